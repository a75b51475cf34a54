import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

// The smallest Expo web app: one screen, the reference for the bundle size and the first paint.
function App() {
  return React.createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    React.createElement(Text, { testID: 'bare' }, 'Bare Expo app'));
}

registerRootComponent(App);
