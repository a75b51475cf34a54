/*
 * Checks how a CMS page is loaded into its slice, first by reducer cases and then through a real
 * store with a recorded fetch. The slice holds one page at a time, so a new request has to empty
 * it before the reply arrives. A failure leaves no trace in the state and reaches the user as a
 * delayed notice.
 */
import { cmsReducer, getCMSPageDetail, initialCmsState, type CmsState } from './cms';
import { createAppStore } from '../app/store';
import { showSnackBar } from '../constants/alerts';
import { BASE_URL } from '../api/catalogue';
import { accepted, installRecordingFetch, refused } from './testing/recordingFetch';

jest.mock('../constants/alerts', () => ({ showSnackBar: jest.fn(), showModalAlert: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ goBack: jest.fn(), resetRoot: jest.fn(), resetToSplash: jest.fn(), navigate: jest.fn() }));

const page = { cmsDescription: '<p>About</p>' };

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

test.each<[string, unknown, Partial<CmsState>]>([
  ['CMS_PAGE_REQUEST', undefined, { loading: true, cmsDetail: undefined }],
  ['CMS_PAGE_SUCCESS', page, { loading: false, cmsDetail: page }],
  ['CMS_PAGE_FAILURE', { kind: 'fault' }, { loading: false, cmsDetail: undefined }],
])('%s folds into the cms slice', (type, payload, effect) => {
  // Starts with the opposite `loading` and an old page, so each row has to change the first and
  // replace or clear the second.
  const before = { ...initialCmsState, loading: !effect.loading, cmsDetail: { cmsDescription: 'old' } };
  expect(cmsReducer(before, { type, payload })).toEqual({ ...before, ...effect, error: '' });
});

test('getCMSPageDetail reads the page by key; the next page starts from an empty frame', async () => {
  const sent = installRecordingFetch(accepted({ data: page }), accepted({ data: { cmsDescription: '<p>Privacy</p>' } }));
  const store = createAppStore();
  // A fresh store is given its token by this action, and the request below must carry it as the
  // bearer.
  store.dispatch({ type: 'SET_ACCESS_TOKEN', payload: 'tok' });
  await store.dispatch(getCMSPageDetail('about'));
  expect(sent[0]).toEqual({ url: `${BASE_URL}qv-cms/cmsKey/about`, method: 'GET', headers: { Authorization: 'Bearer tok' }, body: undefined });
  expect(store.getState().cms.cmsDetail).toEqual(page);
  // Deliberately not awaited yet: dispatch returns once the thunk reaches its first wait, so the
  // next check sees the state between request and reply.
  const next = store.dispatch(getCMSPageDetail('privacyPolicy'));
  expect(store.getState().cms).toMatchObject({ loading: true, cmsDetail: undefined });
  // Lets the second reply arrive before the final state is read.
  await next;
  expect(store.getState().cms.cmsDetail).toEqual({ cmsDescription: '<p>Privacy</p>' });
});

test('a failed page load empties the frame and is reported by the common handler', async () => {
  jest.useFakeTimers();
  installRecordingFetch(refused('Page not found'));
  const store = createAppStore();
  await store.dispatch(getCMSPageDetail('terms'));
  // The whole slice equals its initial state, so neither a page nor the failure itself is kept.
  expect(store.getState().cms).toEqual(initialCmsState);
  // The notice comes 500 ms after the failure, hence the fake clock is moved on before the check.
  jest.advanceTimersByTime(500);
  expect(showSnackBar).toHaveBeenCalledWith('Page not found');
});
