/*
 * Checks how the splash chooses between Home and Login from what the phone has stored, and in
 * which order it writes the session to the store. startWith sets the answers of the two storage
 * mocks, renders the splash and logs the session fields as they change; wait then moves the fake
 * clock and lets the reads settle. A complete session leads to Home, a missing, unreadable or
 * malformed part leads to Login with an empty token, and closing the splash early stops it before
 * any read.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../app/store';
import Splash, { SPLASH_DELAY_MS } from './Splash';

jest.mock('../../navigation/navigation', () => ({ resetRoot: jest.fn(), resetToSplash: jest.fn() }));
jest.mock('../../platform/keyValueStore', () => ({ getItem: jest.fn(), setItem: jest.fn() }));
jest.mock('../../platform/secureStore', () => ({ getSecret: jest.fn(), setSecret: jest.fn() }));
const { resetRoot } = jest.requireMock('../../navigation/navigation');
const { getItem } = jest.requireMock('../../platform/keyValueStore');
const { getSecret } = jest.requireMock('../../platform/secureStore');

const PARENT = { id: 4, firstName: 'Pam', userType: 'PARENT' };
/**
 * A function, not a ready promise: a rejection created while the file loads would count as
 * unhandled before a test could use it.
 */
const failed = () => Promise.reject(new Error('storage unavailable'));

/** Starts the splash with what the phone has stored; `changes` lists the session fields in the order they were set. */
async function startWith(userData: () => Promise<string | null>, token: () => Promise<string | null>) {
  getItem.mockImplementation(userData);
  getSecret.mockImplementation(token);
  // A token left over in memory shows whether the check empties it.
  const store = createAppStore({ auth: { ...createAppStore().getState().auth, accessToken: 'left over' } });
  const changes: string[] = [];
  let before = store.getState().auth;
  // Subscribed before rendering, so that no change is missed. Fields set by separate dispatches
  // are logged in the order of those dispatches; fields changed by a single one would follow the
  // order of the loop.
  store.subscribe(() => {
    const now = store.getState().auth;
    for (const field of ['loginType', 'userData', 'accessToken'] as const) if (now[field] !== before[field]) changes.push(field);
    before = now;
  });
  render(
    <Provider store={store}>
      <Splash />
    </Provider>,
  );
  return { store, changes };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * The storage reads start when the timer fires, so the async act is needed to let their promises
 * settle before the checks.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

test('a stored session is resumed after the wait: login type, user record and token, in that order, then Home', async () => {
  const { store, changes } = await startWith(async () => JSON.stringify(PARENT), async () => 'tok');
  // One millisecond short of the delay, storage must still be untouched; the next step completes
  // it.
  await wait(SPLASH_DELAY_MS - 1);
  expect(getItem).not.toHaveBeenCalled();
  expect(resetRoot).not.toHaveBeenCalled();

  await wait(1);
  expect(changes).toEqual(['loginType', 'userData', 'accessToken']);
  expect(store.getState().auth).toMatchObject({ loginType: 4, userData: PARENT, accessToken: 'tok' });
  expect(resetRoot).toHaveBeenCalledWith('Home');
});

// The columns are the case, the answer for the user record, the answer for the token, and whether
// the token is read at all. The broken JSON expects a token read because any non-empty text counts
// as found; it is parsed only after that read. The text null parses well but yields no record.
describe.each<[string, () => Promise<string | null>, () => Promise<string | null>, boolean]>([
  ['no user record', async () => null, async () => 'tok', false],
  ['an empty user record', async () => '', async () => 'tok', false],
  ['a user record that cannot be read', failed, async () => 'tok', false],
  ['a user record that is no JSON', async () => '{"id":', async () => 'tok', true],
  ['a user record that is no record', async () => 'null', async () => 'tok', true],
  ['no token', async () => JSON.stringify(PARENT), async () => null, true],
  ['an empty token', async () => JSON.stringify(PARENT), async () => '', true],
  ['a token that cannot be read', async () => JSON.stringify(PARENT), failed, true],
])('%s', (_name, userData, token, tokenRead) => {
  test('empties the token and opens Login, resuming nothing', async () => {
    const { store, changes } = await startWith(userData, token);
    await wait(SPLASH_DELAY_MS);
    // Login type and user record must not appear even briefly, which the final state alone would
    // not show.
    expect(changes).toEqual(['accessToken']);
    expect(store.getState().auth).toMatchObject({ accessToken: '', userData: null });
    expect(resetRoot).toHaveBeenCalledWith('Login');
    // The token is read only once a user record was found.
    expect(getSecret).toHaveBeenCalledTimes(tokenRead ? 1 : 0);
  });
});

test('a splash closed during the wait reads nothing and opens nothing', async () => {
  // A usable record is stored, so only the early closing can explain why nothing is read.
  getItem.mockResolvedValue(JSON.stringify(PARENT));
  const view = render(
    <Provider store={createAppStore()}>
      <Splash />
    </Provider>,
  );
  view.unmount();
  await wait(SPLASH_DELAY_MS);
  expect(getItem).not.toHaveBeenCalled();
  expect(resetRoot).not.toHaveBeenCalled();
});
