import { registerRootComponent } from 'expo';
// After expo, which installs the part loader this wraps; before anything that loads a part.
import './app/core/deferredChunks';
import { AppRegistry } from 'react-native';
import { enableScreens } from 'react-native-screens';

import Root from './app/shell/Root';

export const APP_NAME = 'Pelora';

enableScreens();
// Registered under the app's own name for a native host, and through Expo's entry for the rest.
AppRegistry.registerComponent(APP_NAME, () => Root);
registerRootComponent(Root);
