/*
 * Tests the app's alerts and snackbars through the two hosts that draw them. A test calls a show
 * function inside `act`, then looks at the drawn text and buttons or asks the getters what is
 * visible. What is visible lives outside the components and outlasts a test, so tests close their
 * alerts, and the timed ones run the clock forward under fake timers. The later groups cover the
 * button layout, the snackbar's lifetime across screens and its text size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import {
  alertButtonsStacked,
  AlertHost,
  getVisibleAlert,
  getVisibleSnackBar,
  showAlert,
  showAlertSingleCallBack,
  showAlertWithCallBack,
  showModalAlert,
  showSnackBar,
  SNACKBAR_DURATION,
  SnackBarHost,
  snackBarLayout,
  followScreens,
  screenChanged,
  showSuccessSnackBar,
} from './alerts';

// Every test closes the alerts it opened, as a user would, so none is left queued for the next.
afterEach(() => {
  // Fake timers are switched on per test, so they are undone here; left on, they would stop the
  // clock for the tests that follow.
  jest.useRealTimers();
  // Puts back the real `Keyboard.dismiss` after the test that spies on it.
  jest.restoreAllMocks();
});

/**
 * The show functions return nothing to render; without both hosts mounted there would be nothing
 * on screen to find.
 */
function renderHosts() {
  return render(
    <>
      <AlertHost />
      <SnackBarHost />
    </>,
  );
}

function buttonCaptions(): string[] {
  // Captions come in drawing order, so comparing the list checks the buttons' order as well.
  // `queryAllByRole` gives an empty list when there are none, where `getAllByRole` would throw.
  return screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
}

describe('alerts', () => {
  test('showAlert: app name as title, one "OK" that only closes', () => {
    renderHosts();
    act(() => showAlert('Something went wrong'));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.getByText('Tovanel')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(buttonCaptions()).toEqual(['OK']);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // Checks the state behind the host too, not just that the dialog is no longer drawn.
    expect(getVisibleAlert()).toBeUndefined();
  });

  test('showAlertSingleCallBack: "OK" closes the alert before running the action', () => {
    renderHosts();
    const seen: (string | undefined)[] = [];
    // Records the message visible at the moment the action runs; the expected `[undefined]` below
    // therefore means the alert was already closed by then.
    const action = jest.fn(() => seen.push(getVisibleAlert()?.message));
    act(() => showAlertSingleCallBack('Saved', action));

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([undefined]);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  // Each row gives the button pressed and the number of runs expected: "No" gives 0, "Yes" gives
  // 1, and both close the alert.
  test.each([
    ['No', 0],
    ['Yes', 1],
  ])('showAlertWithCallBack: "No" then "Yes"; pressing %s runs the action %i time(s)', (caption, runs) => {
    renderHosts();
    const action = jest.fn();
    act(() => showAlertWithCallBack('Are you sure you want to delete this child?', action));
    expect(buttonCaptions()).toEqual(['No', 'Yes']);

    fireEvent.press(screen.getByRole('button', { name: caption }));
    expect(action).toHaveBeenCalledTimes(runs);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('a second press on a closing alert does not run the action again', () => {
    renderHosts();
    const action = jest.fn();
    act(() => showAlertWithCallBack('Delete?', action));
    // The button is looked up once and kept, because after the first press it is gone from the
    // screen and a second lookup would fail.
    const yes = screen.getByRole('button', { name: 'Yes' });
    fireEvent.press(yes);
    fireEvent.press(yes);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('the Android back button (the modal close request) leaves the alert open', () => {
    renderHosts();
    act(() => showAlert('Stay'));
    // The back button has no element of its own to press, so the test finds the modal by its type
    // and calls its close request directly.
    const modal = screen.UNSAFE_getByType(require('react-native').Modal);
    act(() => modal.props.onRequestClose());
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  test('alerts raised together show one after the other', () => {
    renderHosts();
    // Both alerts are raised before either can be closed, so the second has to wait its turn.
    act(() => {
      showAlert('First');
      showModalAlert({ title: 'Logout', message: 'Are you sure you want to logout?', buttons: [{ text: 'No' }, { text: 'Yes' }] });
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Logout')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    // The getter reports buttons as plain captions, without their actions.
    expect(getVisibleAlert()).toEqual({ title: 'Logout', message: 'Are you sure you want to logout?', buttons: ['No', 'Yes'] });
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(getVisibleAlert()).toBeUndefined();
  });
});

describe('alert buttons', () => {
  const pictureChoice = ['Take Photo...', 'Choose from Library...', 'Cancel'];

  // The three picture captions stack even at 1280, while the short pairs stay in a row at 320, so
  // width alone does not decide.
  test.each([
    ['the picture choice', 390, true, pictureChoice],
    ['the picture choice', 320, true, pictureChoice],
    ['the picture choice', 1280, true, pictureChoice],
    ['"No" and "Yes"', 320, false, ['No', 'Yes']],
    ['"OK"', 320, false, ['OK']],
  ])('%s on a %d wide screen: stacked %s', (_case, width, stacked, captions) => {
    expect(alertButtonsStacked(captions as string[], width as number)).toBe(stacked);
  });

  test('a stacked dialog still offers every button, whole', () => {
    renderHosts();
    act(() => showModalAlert({ title: 'Select', message: '', buttons: pictureChoice.map((text) => ({ text })) }));
    expect(screen.getByTestId('alert-buttons-stacked')).toBeOnTheScreen();
    expect(buttonCaptions()).toEqual(pictureChoice);
    // Pressing "Cancel", the last button, closes the dialog so that it is not left waiting for the
    // next test.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  });
});

describe('snackbar', () => {
  test('closes the keyboard before it shows, then hides by itself', () => {
    // Must come before the snackbar is shown, so that its hiding timer is started on the fake
    // clock.
    jest.useFakeTimers();
    renderHosts();
    const order: string[] = [];
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
      // Notes what was visible when the keyboard was dismissed. Nothing was, so `JSON.stringify`
      // gives undefined and the text ends in "undefined"; showing first and dismissing after would
      // put the message there.
      order.push(`dismiss while showing ${JSON.stringify(getVisibleSnackBar())}`);
    });

    act(() => showSnackBar('Please check your internet connection'));
    expect(order).toEqual(['dismiss while showing undefined']);
    expect(screen.getByText('Please check your internet connection')).toBeOnTheScreen();

    // Stops one millisecond short, where the text must still show; the next single millisecond
    // must hide it, which pins the duration exactly.
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION - 1));
    expect(screen.getByText('Please check your internet connection')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Please check your internet connection')).not.toBeOnTheScreen();
  });

  test('white text on the theme colour', () => {
    renderHosts();
    act(() => showSnackBar('Hello'));
    const text = screen.getByText('Hello');
    expect(text).toHaveStyle({ color: '#fff' });
    // The background belongs to an ancestor two levels above the text, so changing how the
    // snackbar is nested breaks this check.
    expect(text.parent?.parent).toHaveStyle({ backgroundColor: '#0D5ACC' });
  });

  test('a newer snackbar replaces the shown one and gets its own full time', () => {
    jest.useFakeTimers();
    renderHosts();
    act(() => showSnackBar('First'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => showSnackBar('Second'));
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    // "Second" appeared 2000 ms after "First". A timer left over from "First" would go off 2000 ms
    // too early and fail the check below.
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION - 1));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(getVisibleSnackBar()).toBeUndefined();
  });

  test('an empty text leaves the shown snackbar and its time alone', () => {
    jest.useFakeTimers();
    renderHosts();
    act(() => showSnackBar('First'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => showSnackBar(''));
    expect(screen.getByText('First')).toBeOnTheScreen();
    // Only the rest of the first snackbar's time is run. Had the empty text restarted the timer,
    // the snackbar would still be showing here.
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION - 2000));
    expect(getVisibleSnackBar()).toBeUndefined();
  });

  describe('and the screen it was shown over', () => {
    // Stands for the current screen's name. The callback given to `followScreens` reads it at each
    // call, so assigning it moves to another screen and `screenChanged` then announces the move.
    let shown = 'TripCode';
    beforeAll(() => followScreens(() => shown));
    // The callback is held by the alerts module, so it is replaced after this group; the later
    // tests then see no screen name.
    afterAll(() => followScreens(() => undefined));
    beforeEach(() => {
      shown = 'TripCode';
    });

    // Each row gives whether the snackbar should stay, how it was shown and the screen that comes
    // next. A failure goes when the name changes, but stays when "TripCode" is announced again.
    test.each([
      ['a failure, on leaving its screen', false, showSnackBar, 'Home'],
      ['a failure, while its screen stays (its parameters changed)', true, showSnackBar, 'TripCode'],
      ["a success's report, when the success closes the screen", true, showSuccessSnackBar, 'Home'],
    ])('%s: still showing %s', (_case, stays, show, next) => {
      jest.useFakeTimers();
      renderHosts();
      act(() => (show as (text: string) => void)('No trip has this trip code.'));
      // The name has to change before `screenChanged` is called; the other way round the old
      // screen would be found still open.
      shown = next as string;
      act(() => screenChanged());
      expect(getVisibleSnackBar() === 'No trip has this trip code.').toBe(stays);
      // A success that outlived its screen still ends on time, so staying does not mean staying
      // for good.
      act(() => jest.advanceTimersByTime(SNACKBAR_DURATION));
      expect(getVisibleSnackBar()).toBeUndefined();
    });

    test('a screen that reports as it opens keeps its snackbar: the navigation tells of the change after it', () => {
      renderHosts();
      // The new screen is already current when the snackbar is shown, so the announcement that
      // follows finds the same name and leaves it.
      shown = 'ItineraryList';
      act(() => showSnackBar('Please check your internet connection'));
      act(() => screenChanged());
      expect(getVisibleSnackBar()).toBe('Please check your internet connection');
    });
  });

  test("a success's report replaces an earlier failure's", () => {
    renderHosts();
    act(() => showSnackBar('Please enter valid email ID'));
    act(() => showSuccessSnackBar('Password changed'));
    expect(screen.queryByText('Please enter valid email ID')).not.toBeOnTheScreen();
    expect(screen.getByText('Password changed')).toBeOnTheScreen();
  });

  const resetNotice = 'If an account exists for this email, a link to reset the password has been sent.';

  // Rows give text, width, size and lines. At 390 the verification text shrinks to 12 to stay on
  // one line, while the longer notice takes two lines at 14; at 320 that notice needs 13. The 300
  // letters still get 12 on two lines.
  test.each([
    ['Please check your internet connection', 390, 14, 1],
    ['Verification code sent to your registered mobile number.', 390, 12, 1],
    ['Verification code sent to your registered mobile number.', 768, 14, 1],
    [resetNotice, 768, 14, 1],
    [resetNotice, 390, 14, 2],
    [resetNotice, 320, 13, 2],
    // Wrapping at word breaks needs more room than the letters alone: at 14 and 13 this takes three lines.
    [`${'a'.repeat(30)} ${'b'.repeat(30)} ${'c'.repeat(15)}`, 320, 12, 2],
    ['x'.repeat(300), 390, 12, 2],
  ])('%j on a %d wide screen is drawn at %d on %d line(s)', (text, width, fontSize, lines) => {
    expect(snackBarLayout(text, width)).toEqual({ fontSize, lines });
  });

  // Checks that the computed line count reaches the drawn text, which the layout test above does
  // not render.
  test.each([
    ['a short text stays on one line', 'Please check your internet connection', 1],
    [
      'a long text wraps to a second line',
      'A message far too long for one line of the test window, which is a wide one, so that it must be drawn on two lines to be read whole.',
      2,
    ],
  ])('%s', (_case, text, lines) => {
    renderHosts();
    act(() => showSnackBar(text));
    expect(screen.getByText(text)).toHaveProp('numberOfLines', lines);
  });
});
