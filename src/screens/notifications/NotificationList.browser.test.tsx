/*
 * Renders the notification list through react-dom and checks which drags ask for a refresh. The
 * state module is replaced by a fake whose calls are recorded, and a small store moves between
 * loading and loaded on plain actions. Each case mounts the screen, ends the first load, drags
 * from a row and then compares the refresh argument of the recorded calls.
 */
import { configureStore } from '@reduxjs/toolkit';
import React, { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { getNotificationList } from '../../state/notifications';
import NotificationList from './NotificationList';

// The fakes return plain objects, so dispatching one reaches the test's reducer directly and no
// request is made.
jest.mock('../../state/notifications', () => ({
  getNotificationList: jest.fn((userType: string, refresh: boolean) => ({ type: 'LOAD', payload: { userType, refresh } })),
  removeNotification: jest.fn(() => ({ type: 'REMOVE' })),
}));
// With these hooks emptied, neither a remembered list nor a return of the connection can add to
// the loads being counted.
jest.mock('../../components/useLastKnown', () => ({ useLastKnown: () => undefined, useReloadWhenOnline: () => undefined }));
jest.mock('../../constants/alerts', () => ({ showSnackBar: jest.fn(), showAlertWithCallBack: jest.fn() }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The project carries no type package for react-dom; the two calls used here are typed by hand.
const { createRoot } = require('react-dom/client') as {
  createRoot: (host: Element) => { render: (element: React.ReactNode) => void; unmount: () => void };
};

const entry = { id: 1, title: 'Trip tomorrow', description: 'Be at the station by 8', createdDate: '2026-12-20T09:00:00Z' };
/**
 * Serves both as the starting state and as the state that 'LOADED' brings back.
 */
const slices = {
  auth: { loginType: 3, isConnected: true },
  notifications: { notificationList: [entry], notificationListLoading: false, notificationListRefresh: false, removeNotificationLoading: false, isRemoveNotification: false, error: '' },
};

/**
 * The press goes to the element and bubbles up, but the release is sent to the window. With dy at
 * 120 the pointer goes from 300 to 420.
 */
function drag(from: Element, dy: number) {
  const pointer = (type: string, y: number) => new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 100, clientY: y });
  from.dispatchEvent(pointer('pointerdown', 300));
  window.dispatchEvent(pointer('pointerup', 300 + dy));
}

test.each([
  ['a pull down refreshes the list', 120, [false, true]],
  ['a short drag does not', 30, [false]],
])('in a browser, %s', async (_label, dy, loads) => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // The first load ends at once, so the list shows its row.
  const store = configureStore({
    // One function reduces the whole state. An action it does not know, such as 'REMOVE', leaves
    // the state as it was.
    reducer: (state = slices, action: { type: string }) =>
      action.type === 'LOAD' ? { ...state, notifications: { ...state.notifications, notificationListLoading: true } }
      : action.type === 'LOADED' ? slices
      : state,
  });
  await act(async () =>
    root.render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <Provider store={store}>
          <NotificationList navigation={{ goBack: jest.fn() }} />
        </Provider>
      </SafeAreaProvider>,
    ),
  );
  await act(async () => store.dispatch({ type: 'LOADED' }));
  // Anywhere on the list: the drag starts on a row.
  const row = host.querySelector('[aria-label="Delete"]')?.parentElement;
  await act(async () => drag(row!, dy));
  // The leading false is the load made on mounting; a true after it is the refresh from the drag.
  expect((getNotificationList as jest.Mock).mock.calls.map(([, refresh]) => refresh)).toEqual(loads);
  act(() => root.unmount());
  // The recorded calls outlive a case. Left in place, the first case's false and true would stand
  // before the second's false, and the short drag would fail.
  (getNotificationList as jest.Mock).mockClear();
});
