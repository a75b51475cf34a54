/*
 * Opens the terms page online and offline on a real store, with a recording fetch for the network
 * and an in-memory store for kept replies. The cms slice starts with a different page in it, so
 * each test also shows that old content stays hidden.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../../app/store';
import { getVisibleSnackBar } from '../../constants/alerts';
import { INTERNET_STATE_CHANGED } from '../../state/auth';
import { accepted, installRecordingFetch } from '../../state/testing/recordingFetch';
import AboutUs from './AboutUs';

jest.mock('../../platform/lastKnownStore', () => jest.requireActual('../../offline/testing/memoryStore'));
const platformStore = jest.requireMock('../../platform/lastKnownStore');

const TERMS = 'Terms of Use';
/**
 * Gives empty text when no page is rendered, so a "does not contain" check also holds for an empty
 * frame.
 */
const pageHtml = () => String(screen.queryByLabelText(TERMS)?.props.source?.html ?? '');

function openTerms(online: boolean) {
  const base = createAppStore().getState();
  // The slice still holds the page opened before this one.
  const store = createAppStore({
    auth: { ...base.auth, userData: { id: 7 } as never, accessToken: 'tok', loginType: 3 },
    cms: { loading: false, cmsDetail: { cmsDescription: '<p>Privacy page</p>' }, error: '' },
  });
  // Dispatched before the render, because the screen reads the connection in its first effect.
  store.dispatch({ type: INTERNET_STATE_CHANGED, payload: online });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <AboutUs navigation={{ goBack: jest.fn() }} route={{ params: { aboutUs: 3, key: 'terms' } }} />
      </Provider>
    </SafeAreaProvider>,
  );
}

// The kept-reply store answers in a later task than the screen's first effects.
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The rows live in the mocked module and would otherwise carry over to the next test.
beforeEach(() => platformStore.rows.clear());

test('online, the frame is empty until this page arrives; the previous page never shows', async () => {
  installRecordingFetch(accepted({ data: { cmsDescription: '<p>Terms page</p>' } }));
  openTerms(true);
  // Checked before the flush, while the answer is still outstanding and the slice holds the
  // privacy page.
  expect(pageHtml()).not.toContain('Privacy page');
  await flush();
  expect(pageHtml()).toContain('Terms page');
});

// The second value decides whether the terms page is kept; undefined skips the keep call.
test.each([
  ['nothing kept: the snackbar and an empty frame', undefined, ''],
  ['this page kept: its last-known text under the offline line', '<p>Kept terms</p>', 'Kept terms'],
])('offline, %s', async (_name, kept, shown) => {
  // The key joins the user id 7 from openTerms with the page key. The privacy page is kept in both
  // cases, so reading the wrong row would show up.
  if (kept) platformStore.keep('7|page:terms', { cmsDescription: kept });
  platformStore.keep('7|page:privacy', { cmsDescription: '<p>Privacy page</p>' });
  const sent = installRecordingFetch();
  openTerms(false);
  await flush();
  expect(sent).toEqual([]);
  expect(getVisibleSnackBar()).toBe('Please check your internet connection');
  expect(pageHtml()).not.toContain('Privacy page');
  if (shown) expect(pageHtml()).toContain(shown);
  else expect(screen.queryByLabelText(TERMS)).toBeNull();
  // The offline line belongs to a kept text, so it must be missing when the frame is empty.
  expect(screen.queryByTestId('offline-line') !== null).toBe(Boolean(kept));
});
