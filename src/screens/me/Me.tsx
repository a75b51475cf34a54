/*
 * Draws the signed-in user's menu, a logout button and the app's version line. The groups come
 * from meMenu as plain data, and each row carries an action that this component turns into a
 * screen change or a mail address to open. Logging out goes through a question first, and the
 * request is dispatched only from its 'Yes' button. The store supplies the login type that shapes
 * the menu and the flag that shows the loading view while the logout runs.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { navigate } from '../../navigation/navigation';
import type { AppState } from '../../state/root';
import { Button, LoadingView, ToolBar } from '../../components';
import { MeTabItem } from '../../components/me/MeTabItem';
import { showModalAlert, showSnackBar } from '../../constants/alerts';
import { BORDER_COLOR, TEXT_COLOR, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_BOLD } from '../../constants/fonts';
import { ALERT_LOGOUT, INTERNET_CONNECTION } from '../../constants/messages';
import { SUPPORT_EMAIL } from '../../constants/settings';
import { safeAreaStyle } from '../../constants/styles';
import { BUTTON_LOGOUT, TITLE_LOGOUT, TITLE_ME } from '../../constants/texts';
import { getBuildNumber, getVersionName } from '../../platform/device';
import { openAddress } from '../../platform/linking';
import { logout } from '../../state/auth';
import type { Dispatch } from '../../state/types';
import { meMenuGroups, supportMailAddress, versionLine, type MenuAction } from './meMenu';

export default function Me() {
  const dispatch = useDispatch<Dispatch>();
  const loginType = useSelector((s: AppState) => s.auth.loginType);
  // Read when 'Yes' is pressed: the connection may change while the question shows.
  const store = useStore<AppState>();
  const logoutLoading = useSelector((s: AppState) => s.auth.logoutLoading);

  // The early return for 'open' leaves 'mail' as the one kind that reaches the lines below it. A
  // third kind of action would fall through to the mail branch unless it gets a check of its own.
  const run = (action: MenuAction) => {
    if (action.kind === 'open') {
      navigate(action.route, action.params);
      return;
    }
    // Null when the setting has no text on both sides of its last "@": "desk@" has it at index 4,
    // the final position, so the press opens nothing.
    const address = supportMailAddress(SUPPORT_EMAIL);
    if (address) void openAddress(address);
  };

  const askLogout = () =>
    showModalAlert({
      title: TITLE_LOGOUT,
      message: ALERT_LOGOUT,
      buttons: [
        { text: 'No' },
        {
          text: 'Yes',
          onPress: () => {
            // Reading isConnected through a selector instead would fix the value of the render
            // that opened the question. When offline, the message shows, no logout is dispatched
            // and the user stays signed in.
            if (!store.getState().auth.isConnected) {
              showSnackBar(INTERNET_CONNECTION);
              return;
            }
            void dispatch(logout());
          },
        },
      ],
    });

  // Index keys hold for the groups because their number and order are the same for every login
  // type; only the first group gains a row, for a participant or a parent. The loading view stands
  // outside the ScrollView, so it does not scroll away with the menu.
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_ME} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {meMenuGroups(loginType).map((group, index) => (
          <View key={index} style={styles.group}>
            {group.map((row) => (
              <MeTabItem key={row.title} image={row.image} title={row.title} onItemPress={() => run(row.action)} />
            ))}
          </View>
        ))}
        <Button buttonTitle={BUTTON_LOGOUT} onPress={askLogout} marginStyle={styles.logoutOuter} moreContainerStyle={styles.logoutBox} />
        <Text style={styles.version}>{versionLine(getVersionName(), getBuildNumber())}</Text>
      </ScrollView>
      {logoutLoading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: whiteColor },
  content: { paddingTop: 16, paddingBottom: 24 },
  group: {
    marginBottom: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER_COLOR,
    paddingVertical: 4,
  },
  logoutOuter: { borderRadius: 0, marginTop: 8 },
  logoutBox: { height: 46, borderRadius: 0 },
  version: { marginTop: 24, textAlign: 'center', fontFamily: FONT_GOOGLE_SANS_BOLD, fontSize: 16, color: TEXT_COLOR },
});
