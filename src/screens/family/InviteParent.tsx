/*
 * Shows the user's invite code in large selectable text and shares it when the button is pressed.
 * The code comes from the auth user data in the store; inviteShareMessage puts it into a text with
 * the two store links, and the outcome returned by shareMessage picks the snack bar.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import type { AppState } from '../../app/store';
import { LightButton, ToolBar } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { appThemeColor, BLACK_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_BOLD, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { ANDROID_STORE_URL, IOS_STORE_URL } from '../../constants/settings';
import { safeAreaStyle } from '../../constants/styles';
import { TEXT_INVITE_COPIED, TEXT_SHARE_FAILED } from '../../constants/messages';
import { SHARE_CHOOSER_TITLE, SHARE_TITLE, TEXT_SHARE_INVITE_CODE, TITLE_INVITE_PARENT, TITLE_SEND_CODE } from '../../constants/texts';
import { shareMessage } from '../../platform/share';
import { inviteShareMessage } from './inviteMessage';

interface Props {
  navigation: { goBack: () => void };
}

export default function InviteParent({ navigation }: Props) {
  // Missing user data or a missing code gives '', so the page still renders, with a blank code
  // line. The selector returns a plain string, so other changes to the user data don't rerender
  // the page through it.
  const inviteCode = useSelector((s: AppState) => s.auth.userData?.inviteCode ?? '');

  // The message is built at the press, from the code of the current render, and the notice waits
  // until shareMessage has settled.
  const sendCode = async () => {
    const outcome = await shareMessage({
      title: SHARE_TITLE,
      dialogTitle: SHARE_CHOOSER_TITLE,
      message: inviteShareMessage(inviteCode, IOS_STORE_URL, ANDROID_STORE_URL),
    });
    // Copied and failed are the outcomes that get a snack bar; any other outcome ends without a
    // notice.
    if (outcome === 'copied') showSnackBar(TEXT_INVITE_COPIED);
    else if (outcome === 'failed') showSnackBar(TEXT_SHARE_FAILED);
  };

  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_INVITE_PARENT} leftImage="back" onBackPress={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.lead}>{TEXT_SHARE_INVITE_CODE}</Text>
        <Text style={styles.code} accessibilityLabel="Invite code" selectable>
          {inviteCode}
        </Text>
        <LightButton title={TITLE_SEND_CODE} onPress={() => void sendCode()} style={styles.button} />
      </View>
    </SafeAreaView>
  );
}

/**
 * In the code style, minHeight 48 keeps room for the code even when it is empty, so the button
 * doesn't move up towards the lead text.
 */
const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  lead: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 14, color: BLACK_COLOR, textAlign: 'center' },
  code: { marginTop: 20, minHeight: 48, fontFamily: FONT_GOOGLE_SANS_BOLD, fontSize: 40, color: appThemeColor, letterSpacing: 2 },
  button: { marginTop: 32, paddingHorizontal: 24, minWidth: 180 },
});
