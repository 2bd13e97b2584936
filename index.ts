import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { startApp } from './app/start';

// The native side starts the component registered under this name.
const AppRoot = startApp();
AppRegistry.registerComponent('TavimoApp', () => AppRoot);
// Expo's web and development hosts look for the "main" component.
registerRootComponent(AppRoot);
