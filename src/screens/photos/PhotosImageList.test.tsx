/*
 * Mounts the photo grid on a real store, with navigation, the picker and the settings link mocked,
 * and checks what a refused or granted permission leads to and what Back calls. openGrid renders
 * the screen and hands back the navigation spies; choose makes the two presses and passes the
 * delay. Timers are faked before each render, so the picker's wait ends only when a test moves the
 * clock. A visible alert is held outside the rendered tree, which is why the cleanup has to close
 * it.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../../app/store';
import { AlertHost, getVisibleAlert } from '../../constants/alerts';
import PhotosImageList from './PhotosImageList';

jest.mock('@react-navigation/native', () => {
  const mockReact = jest.requireActual('react');
  // The grid is the screen in focus for as long as it is drawn.
  return { ...jest.requireActual('@react-navigation/native'), useFocusEffect: (effect: () => () => void) => mockReact.useEffect(effect, [effect]) };
});
jest.mock('../../navigation/navigation', () => ({ navigate: jest.fn(), resetToSplash: jest.fn() }));
jest.mock('../../platform/linking', () => ({ openAppSettings: jest.fn(async () => undefined) }));
jest.mock('../../platform/imagePicker', () => ({
  requestCameraPermission: jest.fn(),
  requestLibraryPermission: jest.fn(),
  takePhoto: jest.fn(async () => null),
  pickFromLibrary: jest.fn(async () => null),
}));
// Only the photo load is replaced, by a plain action, so no request starts; the rest of the photo
// state stays real.
jest.mock('../../state/photos', () => ({
  ...jest.requireActual('../../state/photos'),
  getPhotosByTrip: jest.fn(() => ({ type: 'TEST_GET_PHOTOS' })),
}));
/**
 * requireMock returns the same mocked module the screen imports, so a result set here is the one
 * the screen gets.
 */
const picker = jest.requireMock('../../platform/imagePicker');
const { openAppSettings } = jest.requireMock('../../platform/linking');

function openGrid(isFromTripList = false) {
  // A throwaway store supplies the default auth state, so fields not overridden below keep their
  // initial values.
  const base = createAppStore().getState().auth;
  const store = createAppStore({ auth: { ...base, loginType: 3, isConnected: true, accessToken: 'tok' } });
  const navigation = { goBack: jest.fn(), popToTop: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <PhotosImageList navigation={navigation} route={{ params: { tripId: 3, isFromTripList } }} />
      </Provider>
    </SafeAreaProvider>,
  );
  return navigation;
}

/** Opens the source choice, picks `choice` and lets the picker's delay pass. */
async function choose(choice: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Upload photos' }));
  fireEvent.press(screen.getByRole('button', { name: choice }));
  // The async form of act also lets promises settle, so an awaited permission result is handled
  // before the test goes on.
  await act(async () => void jest.advanceTimersByTime(1000));
}

beforeEach(() => {
  jest.useFakeTimers();
  // This clears recorded calls but keeps implementations: takePhoto still resolves to null in the
  // next test.
  jest.clearAllMocks();
});
afterEach(() => {
  // Close what a test left open, as a user would.
  const host = render(<AlertHost />);
  // The first button is "Cancel" or "OK" for the alerts tested here. The loop repeats until no
  // alert is visible, so none reaches the next test.
  while (getVisibleAlert()) fireEvent.press(host.getAllByRole('button')[0]);
  host.unmount();
  jest.useRealTimers();
});

describe('a refused permission on the grid', () => {
  test.each([
    ['Take Photo...', 'denied', 'Go to settings and enable camera permission'],
    ['Choose from Library...', 'blocked', 'Go to settings and enable photos permission'],
  ])('on iOS (%s, %s): an untitled alert with "Open Settings", and no picker', async (choice, result, text) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    picker.requestCameraPermission.mockResolvedValue(result);
    // Both requests get the same result, so one test body serves the camera row and the library
    // row.
    picker.requestLibraryPermission.mockResolvedValue(result);
    openGrid();
    await choose(choice);
    expect(getVisibleAlert()).toEqual({ title: '', message: text, buttons: ['Cancel', 'Open Settings'] });
    expect(picker.takePhoto).not.toHaveBeenCalled();
    expect(picker.pickFromLibrary).not.toHaveBeenCalled();
    // The alert could be read without a host; one is drawn now only so that its button can be
    // pressed.
    render(<AlertHost />);
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  test('on Android: the app\'s own alert, and no picker', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    picker.requestCameraPermission.mockResolvedValue('blocked');
    openGrid();
    await choose('Take Photo...');
    expect(getVisibleAlert()).toEqual({ title: 'Tovanel', message: 'Go to settings and enable camera permission', buttons: ['OK'] });
    expect(picker.takePhoto).not.toHaveBeenCalled();
  });

  test('granted, the picker opens a second after the choice closes', async () => {
    picker.requestLibraryPermission.mockResolvedValue('granted');
    openGrid();
    fireEvent.press(screen.getByRole('button', { name: 'Upload photos' }));
    fireEvent.press(screen.getByRole('button', { name: 'Choose from Library...' }));
    // 999 ms must not open the picker and one more must, which pins the delay at exactly 1000 ms.
    await act(async () => void jest.advanceTimersByTime(999));
    expect(picker.pickFromLibrary).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(picker.pickFromLibrary).toHaveBeenCalledWith(expect.objectContaining({ multiple: true, limit: 10 }));
    expect(getVisibleAlert()).toBeUndefined();
  });
});

test.each([
  ['from a trip detail, the Photos tab returns to its first screen and then goes back', true, ['popToTop', 'goBack']],
  ['from the trip list, it goes back one step', false, ['goBack']],
])('back %s', (_name, isFromTripList, steps) => {
  const navigation = openGrid(isFromTripList);
  // Both spies write to one array because separate call counts could not show that popToTop came
  // before goBack.
  const order: string[] = [];
  navigation.popToTop.mockImplementation(() => order.push('popToTop'));
  navigation.goBack.mockImplementation(() => order.push('goBack'));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(order).toEqual(steps);
});
