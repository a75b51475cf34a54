/*
 * Runs registerServiceWorker against a faked navigator.serviceWorker and document.readyState, both
 * set before the call because it reads them right then, and checks when registration happens and
 * that a refusal or a missing API stays quiet.
 */
import { registerServiceWorker } from './serviceWorker';

const register = jest.fn();

function setReadyState(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

beforeEach(() => {
  // The reset also drops a rejection set by an earlier test; the mock must return a promise, since
  // the caller chains catch on it.
  register.mockReset().mockResolvedValue({});
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
});
afterEach(() => {
  setReadyState('complete');
});

test('a loaded page registers the worker for the whole app at once', () => {
  setReadyState('complete');
  registerServiceWorker();
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
});

test('a page still loading registers once its own loads are done', () => {
  setReadyState('loading');
  registerServiceWorker();
  expect(register).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('load'));
  // The second load event proves the listener runs once: the count stays at 1, not 2.
  window.dispatchEvent(new Event('load'));
  expect(register).toHaveBeenCalledTimes(1);
});

test('a refused registration is no error of the app', async () => {
  register.mockRejectedValue(new Error('insecure origin'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    registerServiceWorker();
    // Unhandled rejections are reported after the microtasks drain, so one timer turn lets a
    // missed one show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

test('a browser without service workers runs the app without one', () => {
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined });
  expect(() => registerServiceWorker()).not.toThrow();
});
