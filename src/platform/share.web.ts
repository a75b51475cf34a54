import * as Clipboard from 'expo-clipboard';

export interface ShareRequest {
  title: string;
  message: string;
  /** Title of the Android chooser; not used in a browser. */
  dialogTitle: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

type ShareNavigator = { share?: (data: { title?: string; text?: string }) => Promise<void> };

async function copy(message: string): Promise<ShareOutcome> {
  try {
    return (await Clipboard.setStringAsync(message)) === false ? 'failed' : 'copied';
  } catch {
    return 'failed';
  }
}

/** The browser's share sheet where there is one; otherwise the message is copied to the clipboard. */
export async function shareMessage({ title, message }: ShareRequest): Promise<ShareOutcome> {
  const browser = (globalThis as { navigator?: ShareNavigator }).navigator;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({ title, text: message });
      return 'shared';
    } catch (error) {
      // The user closing the sheet is not a failure; a refused share falls back to the clipboard.
      if ((error as { name?: string })?.name === 'AbortError') return 'shared';
    }
  }
  return copy(message);
}
