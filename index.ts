import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import Boot from './src/app/Boot';

// The native projects start the app under this name; Expo's own entry (and the web build) use "main".
AppRegistry.registerComponent('MarlowenParticipantApp', () => Boot);
registerRootComponent(Boot);
