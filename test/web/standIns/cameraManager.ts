// The camera's permission as the tests' phone answers it: not yet asked, granted when asked.
import { cameraManagerModule } from '../../fakes/camera';

export default cameraManagerModule.default;
