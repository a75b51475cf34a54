import React, { act } from 'react';
import { Pressable, Text } from 'react-native';

import { SwipeRow } from './swipeRow';

type Root = { render(node: React.ReactNode): void; unmount(): void };
// A real DOM, so that the browser's responder system runs (the typings of react-dom are not installed).
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ACTION_WIDTH = 75;
let host: HTMLDivElement;
let root: Root;
const onAction = jest.fn();

beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <SwipeRow
        actionWidth={ACTION_WIDTH}
        renderAction={(close) => (
          <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={() => (close(), onAction())}>
            <Text>Delete</Text>
          </Pressable>
        )}
      >
        <Text>Trip tomorrow</Text>
      </SwipeRow>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  onAction.mockClear();
});

// jsdom leaves page coordinates out of mouse events, and events sent in one go share a time stamp; the
// responder system reads both (it counts only moves newer than the last one it saw).
let clock = 1;
const mouse = (type: string, x: number, y: number, buttons: number) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons });
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y }, timeStamp: { value: (clock += 16) } });
  return event;
};

const rowElement = () => host.querySelector('[aria-label="Delete"]')!.parentElement!.nextElementSibling as HTMLElement;

/** How far the row is shifted sideways. */
const shift = () => Number(/translateX\((-?[\d.]+)px\)/.exec(rowElement().style.transform)?.[1] ?? 0);

/** Drags the row with the mouse, as a pointer would, in ten steps. */
async function drag(dx: number, dy = 0) {
  const row = rowElement().firstElementChild!;
  await act(async () => {
    row.dispatchEvent(mouse('mousedown', 300, 100, 1));
    for (let step = 1; step <= 10; step++) row.dispatchEvent(mouse('mousemove', 300 + (dx * step) / 10, 100 + (dy * step) / 10, 1));
    row.dispatchEvent(mouse('mouseup', 300 + dx, 100 + dy, 0));
  });
}

test.each([
  ['a left swipe past half the action opens the row', -60, 0, -ACTION_WIDTH],
  ['a left swipe short of half springs back', -30, 0, 0],
  ['a long left swipe stops at the action', -300, 0, -ACTION_WIDTH],
  ['a right swipe does nothing', 120, 0, 0],
  ['a mostly vertical drag is no swipe', -40, 120, 0],
])('%s', async (_name, dx, dy, rest) => {
  await drag(dx, dy);
  expect(shift()).toBe(rest);
});

test('an open row closes when its action is pressed, and on a right swipe', async () => {
  await drag(-60);
  expect(shift()).toBe(-ACTION_WIDTH);
  await act(async () => (host.querySelector('[aria-label="Delete"]') as HTMLElement).click());
  expect(onAction).toHaveBeenCalledTimes(1);
  expect(shift()).toBe(0);

  await drag(-60);
  await drag(60);
  expect(shift()).toBe(0);
});

test('the row follows the pointer while it drags, and slides to rest once let go', async () => {
  const row = rowElement().firstElementChild!;
  await act(async () => {
    row.dispatchEvent(mouse('mousedown', 300, 100, 1));
    for (const x of [290, 280, 270]) row.dispatchEvent(mouse('mousemove', x, 100, 1));
  });
  expect(shift()).toBe(-30);
  expect(rowElement().style.transitionDuration).toBe('0ms');
  await act(async () => row.dispatchEvent(mouse('mouseup', 270, 100, 0)));
  expect(rowElement().style.transitionDuration).toBe('150ms');
});
