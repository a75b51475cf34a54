/*
 * Checks the browser's device id against a fake localStorage that each storage test puts in place,
 * and the platform name.
 */
import { getDeviceId, getPlatformName } from './device.web';

describe('web device id', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

  function useStorage(storage: Pick<Storage, 'getItem' | 'setItem'>) {
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  }

  afterEach(() => {
    // Where the runtime had no localStorage, the fake is deleted, so it cannot leak into the next
    // test.
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('is made once and kept in the browser under "tovanelDeviceId"', async () => {
    const saved = new Map<string, string>();
    useStorage({ getItem: (key) => saved.get(key) ?? null, setItem: (key, value) => void saved.set(key, value) });

    const first = await getDeviceId();
    // Both forms of random id fit: 32 hex digits from 16 bytes, or a 36-character UUID with
    // hyphens.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(saved.get('tovanelDeviceId')).toBe(first);
    await expect(getDeviceId()).resolves.toBe(first);
  });

  test('stays the same for the page when the browser refuses storage', async () => {
    useStorage({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
    });
    const first = await getDeviceId();
    expect(first).not.toBe('');
    // getItem throws on both calls, so an equal id can only come from the module's memory.
    await expect(getDeviceId()).resolves.toBe(first);
  });

  test('names the platform "web"', () => {
    expect(getPlatformName()).toBe('web');
  });
});
