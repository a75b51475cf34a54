/*
 * Mounts real screens and checks that each text field sits inside the expected keyboard-aware
 * container. Every table row goes through `renderScreen`, which supplies a signed-in store and
 * fixed screen metrics, and then each field found is traced up the tree by
 * `keyboardAwareAncestor`. The same run checks the window's input mode, which differs by platform.
 * A last test covers the root provider on its own.
 */
import React from 'react';
import { Platform, TextInput } from 'react-native';
import { render, type RenderResult } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as KeyboardLibrary from 'react-native-keyboard-controller';

import { createAppStore } from '../app/store';
import { FIELD_CLEARANCE, KeyboardRoot } from '../platform/keyboardAware';
import ChangePassword from '../screens/account/ChangePassword';
import EmergencyContact from '../screens/account/EmergencyContact';
import ForgotPassword from '../screens/account/ForgotPassword';
import Login from '../screens/account/Login';
import PhoneNumberVerify from '../screens/account/PhoneNumberVerify';
import Profile from '../screens/account/Profile';
import Register from '../screens/account/Register';
import Chat from '../screens/chat/Chat';
import Search from '../screens/chat/Search';
import TripCode from '../screens/trips/TripCode';

// Jest hoists these mock calls above the imports, so the screens imported earlier in the text
// already receive the mocked modules.
jest.mock('../navigation/navigation', () => ({ goBack: jest.fn(), pop: jest.fn(), navigate: jest.fn(), resetRoot: jest.fn(), resetToSplash: jest.fn() }));
// The conversation's connection never answers here: only its layout is looked at.
jest.mock('../chat/socket', () => ({ initSocket: jest.fn(() => new Promise(() => undefined)), closeSocket: jest.fn(), heldSocket: jest.fn(() => null) }));

// The library's jest mock draws its keyboard-aware views as plain scroll views and views; the props
// the kit gives them tell them apart from a screen's own.
const library = KeyboardLibrary as unknown as Record<string, unknown> & typeof KeyboardLibrary;
type Node = RenderResult['root'];

/**
 * Climbs from the field through its parents and returns the kind of the nearest match. Both the
 * component type and the kit's own prop value must agree, so a plain scroll view does not count.
 * Reaching the top gives undefined, which then fails the comparison at that field's index.
 */
function keyboardAwareAncestor(node: Node): 'scroll' | 'avoiding' | undefined {
  for (let at: Node | null = node; at; at = at.parent) {
    if (at.type === library.KeyboardAwareScrollView && at.props.bottomOffset === FIELD_CLEARANCE) return 'scroll';
    if (at.type === library.KeyboardAvoidingView && at.props.behavior === 'padding') return 'avoiding';
  }
  return undefined;
}

const ME = { id: 7, first_name: 'Paula', last_name: 'Park', firstName: 'Paula', lastName: 'Park', phone: '+15550100003', userType: 'PARTICIPANT' };
const registration = { firstName: 'Nora', userType: 'PARTICIPANT', emergencyFirstName: 'Olga', emergencyPhoneNumber: '5550002222' };
const navigation = { goBack: jest.fn(), navigate: jest.fn() };

/**
 * The first store is built only to read the default auth state, so the overrides replace four
 * fields and leave the others at their defaults. The initial metrics let the safe area provider
 * draw its children at once; without them it waits for a native measurement that does not come in
 * a test.
 */
function renderScreen(element: React.ReactElement) {
  const initial = createAppStore().getState();
  const store = createAppStore({ auth: { ...initial.auth, userData: ME as never, accessToken: 'token-1', loginType: 3, isConnected: true } } as never);
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>{element}</Provider>
    </SafeAreaProvider>,
  );
}

const chatRoute = { params: { chatId: 5, isGroup: true, item: { group: true, qvChatGroupDTO: { id: 5, group_name: 'Alpine' }, qvUserDTOS: [ME] }, tripId: 3 } };

// The mock is shared by all rows, so its calls are cleared before each test; otherwise an earlier
// screen's call would satisfy or break the input mode check of a later one. Clearing leaves the
// mock's implementation in place.
beforeEach(() => jest.mocked(library.KeyboardController.setInputMode).mockClear());

describe('every field stays above the keyboard', () => {
  // The third column is a function, so a screen's element is created inside its own test. The
  // title uses only the first two columns.
  test.each([
    ['login', 'scroll', () => <Login />],
    ['registration', 'scroll', () => <Register />],
    ['verification code', 'scroll', () => <PhoneNumberVerify route={{ params: { displayPhoneNumber: '+1 555 0100', phoneNumber: '+15550100' } as never }} />],
    ['emergency contact', 'scroll', () => <EmergencyContact route={{ params: { userData: registration as never } }} />],
    ['forgotten password', 'avoiding', () => <ForgotPassword />],
    ['change password', 'scroll', () => <ChangePassword />],
    ['profile', 'scroll', () => <Profile />],
    ['add trip or child (the code)', 'avoiding', () => <TripCode navigation={navigation} route={{ params: {} }} />],
    ['search', 'avoiding', () => <Search navigation={navigation} route={{ params: {} }} />],
    ['conversation (its send bar)', 'avoiding', () => <Chat navigation={navigation as never} route={chatRoute as never} />],
  ] as const)('%s: each input sits in the keyboard-aware %s view', (_screen, kind, screen) => {
    // Fake timers go in before the render, so whatever the screen schedules while mounting is held
    // and can be dropped at the end.
    jest.useFakeTimers();
    const view = renderScreen(screen());
    const inputs = view.UNSAFE_getAllByType(TextInput);
    // Without this a screen that drew no field would pass, since the comparison below would be
    // between two empty lists.
    expect(inputs.length).toBeGreaterThan(0);
    // Compares the whole list at once: three fields in a scrolling form must give three times
    // 'scroll', and a single stray field shows up by its position.
    expect(inputs.map(keyboardAwareAncestor)).toEqual(inputs.map(() => kind));
    // The Android window moves nothing by itself, or the form would move twice.
    if (Platform.OS === 'android') {
      expect(library.KeyboardController.setInputMode).toHaveBeenLastCalledWith(library.AndroidSoftInputModes.SOFT_INPUT_ADJUST_RESIZE);
    } else {
      expect(library.KeyboardController.setInputMode).not.toHaveBeenCalled();
    }
    // The order matters: unmounting runs the effects' cleanups while the timers are still fake,
    // then what remains is dropped, and only then do real timers return.
    view.unmount();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test("the app's root hands the keyboard's movements to the views below it", () => {
    const view = render(
      <KeyboardRoot>
        <TextInput accessibilityLabel="field" />
      </KeyboardRoot>,
    );
    // Both lookups throw when they find nothing, so the field has to be a descendant of the
    // provider, not just present somewhere in the tree.
    expect(view.UNSAFE_getByType(library.KeyboardProvider as unknown as React.ComponentType).findByType(TextInput)).toBeTruthy();
  });
});
