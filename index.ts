// The order of these imports is the start-up order: each one's set-up runs
// before the next module loads.
import 'react-native-get-random-values';
import 'react-native-gesture-handler';
import './app/services/api/abortReason';
import './app/services/i18n';
// The REST client refuses to start on an unacceptable backend address.
import './app/services/api';

import { registerRootComponent } from 'expo';

import { createApp } from './app/shell/root/App';
import { setUpRuntime } from './app/shell/root/setUpRuntime';

setUpRuntime();
registerRootComponent(createApp());
