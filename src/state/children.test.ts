/*
 * Checks the children slice in two layers: the reducer with handmade actions, then the thunks
 * through a store and a recorded fetch. Where a test queues several replies, its dispatches
 * consume them in order, so the two sequences must match. Failures reach the user 500 ms late, so
 * the tests that look for a notice use fake timers.
 */
import {
  addChildren,
  childrenReducer,
  getChildren,
  initialChildrenState,
  removeChildren,
  type ChildrenState,
} from './children';
import { signedInStore } from './testing/signedInStore';
import { createAppStore } from '../app/store';
import { showSnackBar } from '../constants/alerts';
import { BASE_URL } from '../api/catalogue';
import { accepted, httpStatus, installRecordingFetch, refused } from './testing/recordingFetch';

// Jest lifts these mocks above the imports, so the store and the actions already load with them.
jest.mock('../constants/alerts', () => ({ showSnackBar: jest.fn(), showModalAlert: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ goBack: jest.fn(), resetRoot: jest.fn(), resetToSplash: jest.fn(), navigate: jest.fn() }));

const { showModalAlert } = jest.requireMock('../constants/alerts');
const kids = [{ id: 5, firstName: 'Kim' }];
const chosen = { id: 6, firstName: 'Lou' };

beforeEach(() => jest.clearAllMocks());
// Fake timers would otherwise carry over from a failure test into the next one.
afterEach(() => jest.useRealTimers());

const signedIn = signedInStore;

describe('children reducer', () => {
  // Both flags are true and `error` is filled, so a case that should reset them cannot pass by
  // leaving them alone.
  const before = {
    ...initialChildrenState,
    childrenList: [chosen],
    addChildrenSuccess: true,
    removeChildrenSuccess: true,
    selectedChildren: chosen,
    error: 'stale',
  } as unknown as ChildrenState;
  // A children load sets both flags back at its request and again at either outcome.
  const cleared = { addChildrenSuccess: false, removeChildrenSuccess: false };
  // The third column names the fields an action may change. A failed load gives an undefined list,
  // not the empty one of a parent without children, and the failure rows expect an empty `error`
  // even though a failure is passed in.
  test.each<[string, unknown, Partial<ChildrenState>]>([
    ['GET_CHILDREN_REQUEST', undefined, { childLoading: true, ...cleared, error: '' }],
    ['GET_CHILDREN_SUCCESS', kids, { childLoading: false, childrenList: kids, ...cleared, error: '' }],
    ['GET_CHILDREN_SUCCESS', [], { childLoading: false, childrenList: [], ...cleared, error: '' }],
    ['GET_CHILDREN_FAILURE', { kind: 'fault' }, { childLoading: false, childrenList: undefined, ...cleared, error: '' }],
    ['ADD_CHILDREN_REQUEST', undefined, { childLoading: true, addChildrenSuccess: false, error: '' }],
    ['ADD_CHILDREN_SUCCESS', true, { childLoading: false, addChildrenSuccess: true, error: '' }],
    ['ADD_CHILDREN_FAILURE', { kind: 'fault' }, { childLoading: false, addChildrenSuccess: false, error: '' }],
    ['REMOVE_CHILDREN_REQUEST', undefined, { childLoading: true, removeChildrenSuccess: false, error: '' }],
    ['REMOVE_CHILDREN_SUCCESS', 'Removed', { childLoading: false, removeChildrenSuccess: true, error: '' }],
    ['REMOVE_CHILDREN_FAILURE', { kind: 'fault' }, { childLoading: false, removeChildrenSuccess: false, error: '' }],
    ['SELECTED_CHILDREN_DETAIL', kids[0], { selectedChildren: kids[0] }],
  ])('%s changes only its fields', (type, payload, effect) => {
    // `childLoading` starts as the opposite of the expected value, so the reducer has to set it.
    // The `SELECTED_CHILDREN_DETAIL` row names no value: `!undefined` starts it at true, and it
    // must still be true afterwards.
    expect(childrenReducer({ ...before, childLoading: !effect.childLoading }, { type, payload })).toEqual({
      ...before,
      childLoading: !effect.childLoading,
      ...effect,
    });
  });
});

describe('children actions', () => {
  test('getChildren reads the parent path with the bearer token', async () => {
    const sent = installRecordingFetch(accepted({ data: kids }));
    const store = signedIn();
    await store.dispatch(getChildren(42));
    expect(sent[0]).toEqual({ url: `${BASE_URL}qv-user/parent/42/child`, method: 'GET', headers: { Authorization: 'Bearer tok' }, body: undefined });
    expect(store.getState().children.childrenList).toEqual(kids);
  });

  test('addChildren posts the code; a reload after it sets the success flags back', async () => {
    const sent = installRecordingFetch(accepted(), accepted({ data: kids }));
    const store = signedIn();
    await store.dispatch(addChildren('AB 12'));
    // The invite code travels in the query, its space encoded as `%20`, and the POST body is an
    // empty text.
    expect(sent[0]).toEqual({
      url: `${BASE_URL}qv-user/parent/add/child?inviteCode=AB%2012`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '',
    });
    expect(store.getState().children.addChildrenSuccess).toBe(true);
    // This load consumes the second queued reply. It clears the success flag, so an add that is
    // already dealt with is not seen as new.
    await store.dispatch(getChildren(42));
    expect(store.getState().children).toMatchObject({ addChildrenSuccess: false, removeChildrenSuccess: false });
  });

  test('a refused add leaves the list and reports the message after 500 ms', async () => {
    jest.useFakeTimers();
    installRecordingFetch(refused('Invalid invite code'));
    const store = signedIn();
    // Filling the list by a plain action leaves the one queued reply for the add.
    store.dispatch({ type: 'GET_CHILDREN_SUCCESS', payload: kids });
    await store.dispatch(addChildren('nope'));
    expect(store.getState().children).toMatchObject({ childrenList: kids, addChildrenSuccess: false, childLoading: false, error: '' });
    // Stopping at 499 ms and then adding 1 pins the delay exactly: nothing is shown before 500 ms.
    jest.advanceTimersByTime(499);
    expect(showSnackBar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(showSnackBar).toHaveBeenCalledWith('Invalid invite code');
  });

  test('removeChildren posts the child id; a failed get keeps the selected child and a 401 raises the alert', async () => {
    jest.useFakeTimers();
    const sent = installRecordingFetch(accepted({ message: 'Removed' }), httpStatus(401));
    // Chosen before the test begins: a choice made here would load the child's lists first.
    const { auth, children } = signedIn().getState();
    const store = createAppStore({ auth, children: { ...children, selectedChildren: chosen } });
    await store.dispatch(removeChildren(6));
    expect(sent[0]).toMatchObject({ url: `${BASE_URL}qv-user/parent/remove/child?childId=6`, method: 'POST', body: '' });
    expect(store.getState().children.removeChildrenSuccess).toBe(true);
    // Gets the queued 401. The list becomes undefined while the selected child stays, so a failed
    // reload does not lose the parent's choice.
    await store.dispatch(getChildren(42));
    expect(store.getState().children).toMatchObject({ childrenList: undefined, selectedChildren: chosen });
    // The modal alert for a 401 is checked once the same 500 ms have passed.
    jest.advanceTimersByTime(500);
    expect(showModalAlert).toHaveBeenCalledTimes(1);
  });
});
