import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { languageLoading } from './app/i18n';

function start(): void {
  // required here, not imported: the app's modules look texts up as they load
  const { App } = require('./app/App') as typeof import('./app/App');
  // the platform starts the app by this name; Expo's own start-up uses its default one
  AppRegistry.registerComponent('VorloApp', () => App);
  registerRootComponent(App);
}

const loading = languageLoading();
if (loading) void loading.then(start);
else start();
