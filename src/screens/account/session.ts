import type { QvUserDTO } from '../../state/auth';

export interface StoredSession {
  userData: QvUserDTO;
  accessToken: string;
}

/**
 * The session kept from the last run, or null when there is none to resume: a missing, empty,
 * unreadable or unparsable user record, or a missing or empty token. No request is made.
 */
export async function readStoredSession(
  readUserData: () => Promise<string | null>,
  readToken: () => Promise<string | null>,
): Promise<StoredSession | null> {
  let text: string | null;
  try {
    text = await readUserData();
  } catch {
    return null;
  }
  if (!text) return null;
  let token: string | null;
  try {
    token = await readToken();
  } catch {
    return null;
  }
  if (!token) return null;
  let userData: unknown;
  try {
    userData = JSON.parse(text);
  } catch {
    return null;
  }
  if (!userData || typeof userData !== 'object') return null;
  return { userData: userData as QvUserDTO, accessToken: token };
}
