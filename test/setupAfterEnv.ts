// Screen tests reach the backend double over real sockets; on a busy machine
// a reply can take longer than the testing library's one-second default wait.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// The first screen test of a file also pays for loading React Native and the navigation libraries.
jest.setTimeout(20000);
