/*
 * Renders the tab bar with a hand-built navigation state and a store holding just the slices it
 * reads, then checks which tabs appear, which is highlighted, where the red dot shows and what a
 * press sends to navigation. Each case goes through renderBar, which returns the mocked navigation
 * so press tests can inspect its calls.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { BottomTab } from './index';
import { withSlices } from './testStore';

const TAB_ROUTES = ['Trip', 'Chat', 'Photo', 'Database', 'Me'];

/**
 * Only the route at index gets a nested stack state. With index 0 and nestedRoutes 3, the Trip
 * route holds the key Trip-stack, screens r0 to r2 and nested index 2; the other four routes have
 * no state.
 */
function tabBarProps(index: number, nestedRoutes = 1) {
  const routes = TAB_ROUTES.map((name) => ({ key: `${name}-key`, name, params: undefined })) as any[];
  routes[index].state = { key: `${TAB_ROUTES[index]}-stack`, index: nestedRoutes - 1, routes: Array.from({ length: nestedRoutes }, (_, i) => ({ key: `r${i}`, name: `Screen${i}` })) };
  const navigation = { navigate: jest.fn(), dispatch: jest.fn() };
  return { props: { state: { index, routes }, navigation } as unknown as BottomTabBarProps, navigation };
}

function renderBar(loginType: number, index: number, isNewMessage = false, nestedRoutes = 1) {
  const { props, navigation } = tabBarProps(index, nestedRoutes);
  render(withSlices({ auth: { loginType }, chat: { isNewMessage }, notifications: {} }, <BottomTab {...props} />));
  return navigation;
}

/**
 * Reads accessibility labels in render order, so comparing with an array checks the order of the
 * tabs as well as their presence.
 */
const tabTitles = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const selectedTitles = () =>
  screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => tab.props.accessibilityLabel);

describe('BottomTab', () => {
  test.each([
    [1, 'admin', ['Trips', 'Chat', 'Photos', 'Database', 'Me']],
    [2, 'trip leader', ['Trips', 'Chat', 'Photos', 'Me']],
    [3, 'participant', ['Trips', 'Chat', 'Photos', 'Me']],
    [4, 'parent', ['Trips', 'Photos', 'Me']],
  ])('login type %i (%s) sees its tabs', (loginType, _who, titles) => {
    renderBar(loginType, 0);
    expect(tabTitles()).toEqual(titles);
    expect(selectedTitles()).toEqual(['Trips']);
  });

  // The index counts all five routes, hidden ones included. For login type 4, index 2 is the Photo
  // route though Photos is the second visible item; a highlight by position would land on Me.
  test.each([
    [4, 2, 'Photos'],
    [4, 4, 'Me'],
    [3, 2, 'Photos'],
    [3, 1, 'Chat'],
    [1, 3, 'Database'],
  ])('login type %i with tab index %i highlights %s, following the route not the position', (loginType, index, title) => {
    renderBar(loginType, index);
    expect(selectedTitles()).toEqual([title]);
  });

  test('a parent never sees Chat, even with a new message', () => {
    renderBar(4, 0, true);
    expect(screen.queryByRole('tab', { name: 'Chat' })).toBeNull();
    expect(screen.queryByTestId('tab-badge-Chat')).toBeNull();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a participant with isNewMessage %s sees %i red dots on Chat', (isNewMessage, dots) => {
    renderBar(3, 0, isNewMessage);
    expect(screen.queryAllByTestId('tab-badge-Chat')).toHaveLength(dots);
    // The pattern matches a badge on any tab, so an equal count shows that no tab other than Chat
    // carries a dot.
    expect(screen.queryAllByTestId(/tab-badge-/)).toHaveLength(dots);
  });

  test('pressing a tab pops the shown tab stack to its top, then switches', () => {
    const navigation = renderBar(3, 0, false, 3);
    fireEvent.press(screen.getByRole('tab', { name: 'Photos' }));
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP_TO_TOP', target: 'Trip-stack' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Photo');
    // Jest numbers calls across all mocks in one sequence, which makes the order of dispatch and
    // navigate comparable.
    expect(navigation.dispatch.mock.invocationCallOrder[0]).toBeLessThan(navigation.navigate.mock.invocationCallOrder[0]);
  });

  test('a tab stack at its first screen is not popped', () => {
    // Index 3 is Database, visible to login type 1, and its stack has the default single screen,
    // so there is nothing to pop.
    const navigation = renderBar(1, 3);
    fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('Me');
  });
});
