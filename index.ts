import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/app/App';

// The native projects start the app under this name; Expo's own entry (and the web build) use "main".
AppRegistry.registerComponent('MarlowenParticipantApp', () => App);
registerRootComponent(App);
