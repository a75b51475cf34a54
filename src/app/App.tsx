import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { store } from './store';
import AppNavigator from './AppNavigator';
import { flushPendingNavigation, navigationRef } from '../navigation/navigation';
import { NAV_STATE_CHANGED } from '../state/nav';
import { installShellBackHandler } from './backButton';
import { GestureRoot } from '../platform/gestureRoot';
import { KeyboardRoot } from '../platform/keyboardAware';
import { hideLaunchScreen } from '../platform/launchScreen';
import { registerServiceWorker } from '../platform/serviceWorker';
import { AlertHost, SnackBarHost, followScreens, screenChanged } from '../constants/alerts';
import { useAppFonts } from '../constants/fonts';
import { initDeviceId } from '../platform/deviceInfo';
import { loadDeviceDateLocale } from './dateLocale';

void initDeviceId();
followScreens(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined));
registerServiceWorker();
void loadDeviceDateLocale();

export default function App() {
  const [fontsLoaded, fontError] = useAppFonts();
  // The phone keeps its launch screen until the fonts are in; a browser swaps them in when they arrive.
  const drawsNavigation = fontsLoaded || Boolean(fontError) || Platform.OS === 'web';
  // The newest back handler is asked first, and the navigation container adds its own when it mounts.
  // This effect runs after the container's (a parent's effects follow its children's), so registering
  // again whenever the container appears keeps the shell's handler ahead of it.
  useEffect(() => installShellBackHandler(), [drawsNavigation]);
  if (!drawsNavigation) return null;
  return (
    <GestureRoot>
      <KeyboardRoot>
        <Provider store={store}>
          <SafeAreaProvider>
            <NavigationContainer
              ref={navigationRef}
              onReady={() => {
                hideLaunchScreen();
                flushPendingNavigation();
              }}
              onStateChange={(state) => {
                screenChanged();
                store.dispatch({ type: NAV_STATE_CHANGED, payload: state });
              }}
            >
              <AppNavigator />
            </NavigationContainer>
            <SnackBarHost />
            <AlertHost />
          </SafeAreaProvider>
        </Provider>
      </KeyboardRoot>
    </GestureRoot>
  );
}
