import { Platform } from 'react-native';
import { getSecret, setSecret } from './secureStore';

// A keychain that behaves as the iOS one under expo-secure-store: an item keeps the accessibility
// it was added with, and one readable only while unlocked cannot be read with the phone locked.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const WHEN_UNLOCKED = 5;
  const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;
  const items = new Map<string, { value: string; accessible: number }>();
  const phone = { locked: false };
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    phone,
    setValueWithKeyAsync: async (value: string, key: string, options: { keychainAccessible?: number }) => {
      const existing = items.get(key);
      items.set(key, { value, accessible: existing?.accessible ?? options.keychainAccessible ?? WHEN_UNLOCKED });
      return true;
    },
    getValueWithKeyAsync: async (key: string) => {
      const item = items.get(key);
      if (!item) return null;
      if (phone.locked && (item.accessible === WHEN_UNLOCKED || item.accessible === WHEN_UNLOCKED_THIS_DEVICE_ONLY)) {
        throw new Error('errSecInteractionNotAllowed');
      }
      return item.value;
    },
    deleteValueWithKeyAsync: async (key: string) => void items.delete(key),
  };
});

const { phone } = jest.requireMock('expo-secure-store/build/ExpoSecureStore') as { phone: { locked: boolean } };

// The background position task reads the access token while the phone is locked.
(Platform.OS === 'ios' ? test : test.skip)('the stored access token can be read with the phone locked', async () => {
  await setSecret('accessToken', 'stored-token');
  phone.locked = true;
  await expect(getSecret('accessToken')).resolves.toBe('stored-token');
});
