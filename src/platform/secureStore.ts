import * as SecureStore from 'expo-secure-store';

// The background position task reads the token with the screen locked; iOS keeps an item stored
// "when unlocked" (the library's default) out of reach then, so it is stored "after first unlock".
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

/** The phone's credential store (Keychain / Keystore) for the access token. */
export async function getSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, OPTIONS);
}

export async function setSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value, OPTIONS);
}
