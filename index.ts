import { registerRootComponent } from 'expo';

import { PlaceholderApp } from './app/shell/PlaceholderApp';

registerRootComponent(PlaceholderApp);
