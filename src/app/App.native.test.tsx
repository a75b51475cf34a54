import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import App from './App';
import { navigate, navigationRef } from '../navigation/navigation';
import { TABS, TAB_NAMES } from '../navigation/routes';
import { accepted, installRecordingFetch } from '../state/testing/recordingFetch';
import { store } from './store';

// The test runner looks like Expo Go to expo-notifications, which then refuses push on Android; a
// phone build is no Expo Go.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => undefined }));

// The library's own stand-in: the real provider waits for the phone's insets before drawing.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The fonts arrive a moment after the first draw, as on a phone: the app draws nothing until then.
jest.mock('../platform/fontFaces', () => {
  const { useEffect, useState } = jest.requireActual('react');
  return {
    useFontFaces: () => {
      const [loaded, setLoaded] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setLoaded(true), 50);
        return () => clearTimeout(timer);
      }, []);
      return [loaded, null];
    },
  };
});

const rootRoute = () => navigationRef.getRootState()?.routes[navigationRef.getRootState()!.index];
const activeTab = () => {
  const home = rootRoute();
  const tabs = home?.state;
  return tabs ? tabs.routeNames?.[tabs.index ?? 0] ?? tabs.routes[tabs.index ?? 0]?.name : undefined;
};

afterEach(() => jest.restoreAllMocks());

const otherTabs = TAB_NAMES.map((name, index) => ({ name, index, first: TABS[index].routes[0].name })).filter((tab) => tab.name !== 'Trip');

test('the app watches connectivity from its start: Login reads the flag, and a logout does not lose it', async () => {
  installRecordingFetch(accepted());
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady() && navigationRef.getCurrentRoute()?.name).toBe('Login'), { timeout: 4000 });
  expect(store.getState().auth.isConnected).toBe(true);
  act(() => void store.dispatch({ type: 'LOGOUT_SUCCESS' }));
  expect(store.getState().auth.isConnected).toBe(true);
});

// The hardware back button exists on Android only.
(Platform.OS === 'android' ? test.each(otherTabs) : test.skip.each(otherTabs))(
  "back on the $name tab's first screen leaves the app, which then shows the Trip tab",
  async ({ index, first }) => {
    installRecordingFetch(accepted());
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<App />);
    // With no stored session the splash hands over to Login.
    await waitFor(() => expect(navigationRef.isReady() && navigationRef.getCurrentRoute()?.name).toBe('Login'), { timeout: 4000 });

    act(() => {
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'Home', state: { index, routes: TAB_NAMES.map((name) => ({ name })) } }] }),
      );
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(first));

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exitApp).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(activeTab()).toBe('Trip'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  },
);

// A participant's trip reports stop when Home closes; leaving the app with the back button must not
// rebuild it behind the closed app.
(Platform.OS === 'android' ? test : test.skip)("back on another tab's first screen brings the Trip tab back with its Home as it was", async () => {
  installRecordingFetch(accepted());
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady() && navigationRef.getCurrentRoute()?.name).toBe('Login'), { timeout: 4000 });
  act(() => {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  const home = navigationRef.getCurrentRoute()?.key;
  act(() => navigate('Me'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Me'));

  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await waitFor(() => expect(activeTab()).toBe('Trip'));
  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Home', key: home });
});
