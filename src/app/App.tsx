import React, { useEffect } from 'react';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { store } from './store';
import AppNavigator from './AppNavigator';
import { flushPendingNavigation, navigationRef } from './navigation';
import { NAV_STATE_CHANGED } from './nav';
import { installShellBackHandler } from './backButton';
import { hideLaunchScreen, keepLaunchScreen } from '../platform/launchScreen';
import { AlertHost, SnackBarHost } from '../constants/alerts';

keepLaunchScreen();

export default function App() {
  useEffect(() => installShellBackHandler(), []);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Provider store={store}>
        <SafeAreaProvider>
          <NavigationContainer
            ref={navigationRef}
            onReady={() => {
              hideLaunchScreen();
              flushPendingNavigation();
            }}
            onStateChange={(state) => store.dispatch({ type: NAV_STATE_CHANGED, payload: state })}
          >
            <AppNavigator />
          </NavigationContainer>
          <SnackBarHost />
          <AlertHost />
        </SafeAreaProvider>
      </Provider>
    </GestureHandlerRootView>
  );
}
