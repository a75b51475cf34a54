import { Platform, Share } from 'react-native';

export interface ShareRequest {
  title: string;
  message: string;
  /** Title of the Android chooser. */
  dialogTitle: string;
}

/** 'shared': a share sheet opened; 'copied': the message went to the clipboard instead; 'failed': neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Opens the phone's share sheet with a text message. What the user then picks is not observed. */
export async function shareMessage({ title, message, dialogTitle }: ShareRequest): Promise<ShareOutcome> {
  try {
    await Share.share(
      { title, message },
      {
        dialogTitle,
        excludedActivityTypes: Platform.OS === 'ios' ? ['com.apple.UIKit.activity.PostToTwitter'] : undefined,
      },
    );
    return 'shared';
  } catch {
    return 'failed';
  }
}
