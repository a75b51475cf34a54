/*
 * Renders the tool bar with various props and checks which buttons appear, how they are named and
 * which callbacks they reach. Buttons are looked up by role and accessibility label, so the tests
 * also pin down what a screen reader announces. The notification flag comes from the store, the
 * rest from props.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ToolBar } from './index';
import { withSlices } from './testStore';

/**
 * `isNewNotification` goes into the `notifications` slice rather than the props, because the badge
 * depends on a value from each side.
 */
function renderToolBar(props: React.ComponentProps<typeof ToolBar>, isNewNotification = false) {
  render(withSlices({ notifications: { isNewNotification } }, <ToolBar {...props} />));
}

describe('ToolBar', () => {
  test('an empty rightImage with a rightTitle shows only the text button at the right', () => {
    const onRightTitle = jest.fn();
    renderToolBar({ title: 'Trips', rightImage: '', rightTitle: 'Done', onRightTitle });
    expect(screen.getByText('DONE')).toBeOnTheScreen();
    // Comparing the whole list also proves that no picture button is drawn for the empty
    // `rightImage`. The label keeps 'Done' although the visible text is upper case.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Done']);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onRightTitle).toHaveBeenCalledTimes(1);
  });

  test('without leftImage the left area still calls onBackPress', () => {
    const onBackPress = jest.fn();
    renderToolBar({ title: 'Profile', onBackPress });
    // No `leftImage` is passed, so the button can be found only through its 'Back' label.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });

  test('picture buttons are named after their pictures unless a label is given', () => {
    const onRightClick = jest.fn();
    const onRight1Click = jest.fn();
    renderToolBar({ leftImage: 'close1', right1Image: 'addtrip', onRight1Click, rightImage: 'notifications', onRightClick });
    // The order is checked too: left, then `right1Image`, then `rightImage`. The names are
    // readable forms of the picture keys, as 'addtrip' gives 'Add trip'.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Close', 'Add trip', 'Notifications']);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add trip' }));
    expect(onRightClick).toHaveBeenCalledTimes(1);
    expect(onRight1Click).toHaveBeenCalledTimes(1);
  });

  test('the title is one line with an ellipsis, and is a button only with a titleImage', () => {
    const onTitleImage = jest.fn();
    renderToolBar({ title: 'A very long title that does not fit into the bar at all' });
    expect(screen.getByText(/A very long title/).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: /A very long title/ })).toBeNull();

    // Removes the first bar, so the queries below see only the one with a `titleImage`.
    screen.unmount();
    renderToolBar({ title: 'Trip A', titleImage: 'down', onTitleImage });
    fireEvent.press(screen.getByRole('button', { name: 'Trip A' }));
    expect(onTitleImage).toHaveBeenCalledTimes(1);
  });

  // One dot needs both the prop and the store flag; either one alone gives none.
  test.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('badge requested %s with isNewNotification %s shows %i dots', (isNotificationBadge, isNew, dots) => {
    renderToolBar({ rightImage: 'notifications', isNotificationBadge }, isNew);
    // `queryAllByTestId` returns an empty list for the rows that expect 0, where the `getAll` form
    // would throw.
    expect(screen.queryAllByTestId('toolbar-badge')).toHaveLength(dots);
  });
});
