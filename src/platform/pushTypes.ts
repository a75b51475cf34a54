/** A push message as the app reads it: the sender's data fields and what the notification shows. */
export interface PushMessage {
  /** The message's own id; a local notification made from it keeps the id. */
  id?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  /** The app icon's badge number the sender asks for (iOS). */
  badge?: number;
  /** The message's data fields ("type", "data", …), all texts. */
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

/**
 * The Android channel every notification of the app is shown on. The user sees its name and
 * description in the phone's notification settings; its id is also in firebase.json and the manifest.
 */
export const PUSH_CHANNEL = {
  id: 'channelId',
  name: 'Trip messages',
  description: 'New chat messages and news from your trips.',
} as const;

/** Data fields as texts: a sender may nest a record, which the app reads as JSON text. */
export function dataAsTexts(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return texts;
}
