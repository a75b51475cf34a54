/*
 * Passes string reads, writes and removals straight to AsyncStorage; a missing key reads as null,
 * and a storage failure rejects to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's persistent store of small texts. */
export async function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
