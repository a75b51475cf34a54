/**
 * Browsers have no credential store: the token lives in this one documented localStorage key
 * ("tovanel.secure.<key>"), readable by any script of the page's origin.
 */
const PREFIX = 'tovanel.secure.';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export async function getSecret(key: string): Promise<string | null> {
  return storage()?.getItem(PREFIX + key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  const store = storage();
  if (!store) return;
  if (value === '') store.removeItem(PREFIX + key);
  else store.setItem(PREFIX + key, value);
}
