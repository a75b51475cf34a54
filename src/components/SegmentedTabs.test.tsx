/*
 * Renders the tabs both as a row and as a scrolling strip, and finds them through their
 * accessibility roles, names and selected state, so both layouts must expose the same ones.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SegmentedTabs } from './index';
import { showsDivider } from './SegmentedTabs';

/**
 * The filter keeps every tab marked selected, so a second marked one would fail the comparison
 * with a single title.
 */
const selectedTitles = () =>
  screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => tab.props.accessibilityLabel);

describe('SegmentedTabs', () => {
  test.each([
    ['a row', false],
    ['a scrolling strip', true],
  ])('as %s: names its tabs, marks the selected one and reports a press by its place', (_layout, scrollable) => {
    const onSelect = jest.fn();
    render(<SegmentedTabs titles={['Open', 'Past', 'Other']} selectedIndex={1} onSelect={onSelect} scrollable={scrollable} accessibilityLabel="Trips" />);
    expect(screen.getByLabelText('Trips').props.accessibilityRole).toBe('tablist');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Open', 'Past', 'Other']);
    expect(selectedTitles()).toEqual(['Past']);
    fireEvent.press(screen.getByRole('tab', { name: 'Other' }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  test('no divider touches the selected tab: none on it, none on its left neighbour', () => {
    // With tab 2 selected, the line right of tab 1 would touch its left edge, so both lose theirs.
    expect([0, 1, 2, 3].map((index) => showsDivider(index, 2))).toEqual([true, false, false, true]);
    expect([0, 1, 2].map((index) => showsDivider(index, 0))).toEqual([false, true, true]);
  });
});
