import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SwipeRow } from './swipeRow';

// Under jest's worklets mock, gesture-handler sees the row's own gesture callbacks as a mix of worklets
// and plain functions and says so; the native build's worklets do not.
const consoleError = console.error;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) consoleError(...args);
  });
});
afterEach(() => jest.restoreAllMocks());

test("the phone's row draws its content and the action behind it, whose close is the row's own", () => {
  const onAction = jest.fn();
  render(
    <SwipeRow
      actionWidth={75}
      renderAction={(close) => (
        <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={() => (close(), onAction())}>
          <Text>Delete</Text>
        </Pressable>
      )}
    >
      <Text>Trip tomorrow</Text>
    </SwipeRow>,
  );
  expect(screen.getByText('Trip tomorrow')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});
