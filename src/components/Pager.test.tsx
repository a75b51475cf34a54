/*
 * Tests how the pager keeps its page and its parent's index in step, for swipes, tab presses and
 * both at once. `Harness` plays the parent, and `scrollTo` plays the platform by sending scroll
 * positions, since nothing really scrolls in the test renderer. The order of the scroll events
 * therefore matters in each test.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Pager } from './Pager';

// The test window is 750 wide (jest-expo's default dimensions).
const WIDTH = 750;

/**
 * Owns the index as a screen would. The tabs set it directly, so `onIndexChange` hears only of
 * pages the pager itself reports, and the "shown" text makes the state readable.
 */
function Harness({ onIndexChange }: { onIndexChange: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      {['Open', 'Past'].map((title, at) => (
        <Pressable key={title} accessibilityRole="tab" accessibilityLabel={title} onPress={() => setIndex(at)} />
      ))}
      <Text>{`shown ${index}`}</Text>
      <Pager
        index={index}
        onIndexChange={(at) => {
          onIndexChange(at);
          setIndex(at);
        }}
        pageCount={2}
        lazy
        renderPage={(at) => <Text>{`page ${at}`}</Text>}
      />
    </>
  );
}

const scrollTo = (x: number) =>
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x, y: 0 } } });

describe('Pager', () => {
  it('draws a lazy page when first shown, and selects the page a swipe rests on', () => {
    const changes = jest.fn();
    render(<Harness onIndexChange={changes} />);
    expect(screen.getByText('page 0')).toBeTruthy();
    expect(screen.queryByText('page 1')).toBeNull();

    // Between pages nothing is selected; at rest on a page it is.
    scrollTo(WIDTH / 2);
    // 375 / 750 rounds to page 1, whose boundary at 750 is 375 away. That is beyond the tolerance
    // of 1, so the position is ignored.
    expect(changes).not.toHaveBeenCalled();
    scrollTo(WIDTH);
    expect(changes).toHaveBeenCalledWith(1);
    expect(screen.getByText('shown 1')).toBeTruthy();
    expect(screen.getByText('page 1')).toBeTruthy();
  });

  it('keeps a pressed page while the pager passes others on its way, even when pressed again mid-way', () => {
    const changes = jest.fn();
    // `spyOn` still calls the real method; it only records the moves the pager asks for.
    const moves = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (to: object) => void }, 'scrollTo');
    render(<Harness onIndexChange={changes} />);
    fireEvent.press(screen.getByLabelText('Past'));
    expect(screen.getByText('shown 1')).toBeTruthy();
    expect(moves).toHaveBeenLastCalledWith({ x: WIDTH, animated: true });
    // Back to Open before the move to Past has ended: the pager turns round, and resting on Past
    // on the way does not undo the choice.
    fireEvent.press(screen.getByLabelText('Open'));
    expect(moves).toHaveBeenLastCalledWith({ x: 0, animated: true });
    scrollTo(WIDTH);
    // The second press left the pager heading for page 0, so the stop at 750 was skipped. Reaching
    // 0 ends the move, again without a report.
    scrollTo(0);
    expect(changes).not.toHaveBeenCalled();
    expect(screen.getByText('shown 0')).toBeTruthy();
    // Once at rest, a swipe selects again.
    scrollTo(WIDTH);
    expect(changes).toHaveBeenCalledWith(1);
    // The spy sits on the shared prototype, so it is removed before the next test.
    moves.mockRestore();
  });

  it('lets a drag during a move to a pressed page take over', () => {
    const changes = jest.fn();
    render(<Harness onIndexChange={changes} />);
    fireEvent.press(screen.getByLabelText('Past'));
    // The drag cancels the pending move to page 1. Resting at 0 then counts as a swipe and differs
    // from index 1, so page 0 is reported.
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'scrollBeginDrag');
    scrollTo(0);
    expect(changes).toHaveBeenCalledWith(0);
    expect(screen.getByText('shown 0')).toBeTruthy();
  });
});
