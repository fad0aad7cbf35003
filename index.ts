import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/app/App';

// The native projects start the component named "Plivex"; Expo's own hosts (web, dev client) start
// "main", which registerRootComponent provides and, on the web, mounts.
AppRegistry.registerComponent('Plivex', () => App);
registerRootComponent(App);
