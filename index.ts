import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './app/App';

// the platform starts the app by this name; Expo's own start-up uses its default one
AppRegistry.registerComponent('VorloApp', () => App);
registerRootComponent(App);
