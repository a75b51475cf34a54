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
import { LOGIN_FONTS, fontMap } from '../constants/fonts';
import { useFontFaces } from '../platform/fontFaces';
import { initDeviceId } from '../platform/deviceInfo';
import { loadDeviceDateLocale } from './dateLocale';
import { watchConnectivity } from '../state/connectivityWatcher';
import { InAppNoticeHost } from '../components/InAppNotice';

void initDeviceId();
followScreens(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined));
registerServiceWorker();
void loadDeviceDateLocale();
// One watcher for the app's whole life: Login, the registration screens and the signed-in app read its flag.
watchConnectivity(store.dispatch);

export default function App() {
  const [fontsLoaded, fontError] = useFontFaces(fontMap, LOGIN_FONTS);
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
            <InAppNoticeHost />
            <SnackBarHost />
            <AlertHost />
          </SafeAreaProvider>
        </Provider>
      </KeyboardRoot>
    </GestureRoot>
  );
}
