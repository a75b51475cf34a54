/*
 * Renders the shared buttons, the callout and the loading view, and checks them through their
 * accessibility roles and names. Presses are simulated and counted with jest mock functions, so a
 * lost role, label or handler fails a test.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AccountTypeView, Button, CustomButton, CustomCallout, LightButton, LoadingView, TripDetailHeaderItem } from './index';

describe('buttons', () => {
  // Each row pairs the isDisable value with the expected number of calls: true gives 0, false
  // gives 1.
  test.each([
    [true, 0],
    [false, 1],
  ])('CustomButton with isDisable %s calls onPress %i times', (isDisable, calls) => {
    const onPress = jest.fn();
    render(<CustomButton buttonTitle="Next" isDisable={isDisable} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Next' });
    // Checks the announced state apart from the press, since a button could ignore presses without
    // telling a screen reader that it is disabled.
    expect(button.props.accessibilityState).toMatchObject({ disabled: isDisable });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  test('Button never ignores a press, even with the greyed title look', () => {
    const onPress = jest.fn();
    render(<Button buttonTitle="Submit" onPress={onPress} moreTextStyle={{ color: 'black' }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The elements are wrapped in functions because this table is built while the file loads, before
  // pressed has been initialised; reading it directly here would throw.
  test.each([
    ['LightButton', () => <LightButton title="Invite" onPress={pressed} />, 'Invite'],
    ['AccountTypeView', () => <AccountTypeView title="Parent/Guardian" buttonTitle="Get Started" onPress={pressed} />, 'Get Started'],
    ['TripDetailHeaderItem', () => <TripDetailHeaderItem title="ITINERARY" onPressItem={pressed} />, 'ITINERARY'],
  ])('%s is a named button that calls its handler', (_name, element, label) => {
    // All three rows share one mock, so without this reset the second row would count 2 calls
    // instead of 1.
    pressed.mockClear();
    render(element());
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

const pressed = jest.fn();

describe('CustomCallout', () => {
  test('without image or userName it renders an empty circle and no name', () => {
    render(<CustomCallout />);
    expect(screen.UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(0);
    // The pattern matches text with at least one character, so null means that nothing readable
    // was rendered.
    expect(screen.queryByText(/./)).toBeNull();
  });

  test('with both it shows the picture and the name', () => {
    render(<CustomCallout image="https://example.test/a.jpg" userName="Ada" />);
    expect(screen.getByText('Ada')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(require('react-native').Image).props.source).toEqual({ uri: 'https://example.test/a.jpg' });
  });
});

test('LoadingView is announced as a progress bar named Loading', () => {
  render(<LoadingView />);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
});
