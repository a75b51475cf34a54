import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import type { AppState } from '../../app/store';
import { LoadingView, ToolBar } from '../../components';
import { NotificationSettingItem } from '../../components/notifications/NotificationSettingItem';
import { useFlagEnded } from '../../components/trips/usePrevious';
import { showSnackBar } from '../../constants/alerts';
import { TOOLBAR_UNDERLINE } from '../../constants/colors';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_NOTIFICATION } from '../../constants/texts';
import { getNotificationSettings, updateNotificationSettings } from '../../state/notifications';
import { applySettings, entryItem, entryKey, rememberTable, settingsFor, toggleAt, type NotificationSettingEntry } from './settingsTables';

interface Props {
  navigation: { goBack: () => void };
}

export default function NotificationSettings({ navigation }: Props) {
  const dispatch = useDispatch<any>();
  const loginType = useSelector((state: AppState) => state.auth.loginType);
  const isConnected = useSelector((state: AppState) => state.auth.isConnected);
  const slice = useSelector((state: AppState) => state.notifications);
  const [{ role, userType }] = useState(() => settingsFor(loginType));
  const [list, setList] = useState<NotificationSettingEntry[]>(() => settingsFor(loginType).list);
  const lastChanged = useRef<number | undefined>(undefined);

  const show = (next: NotificationSettingEntry[]) => {
    rememberTable(role, next);
    setList(next);
  };

  useEffect(() => {
    if (isConnected) dispatch(getNotificationSettings(userType));
    else showSnackBar(INTERNET_CONNECTION);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFlagEnded(slice.loading, () => {
    if (slice.error === '' && slice.notificationSettings) show(applySettings(list, slice.notificationSettings));
  });

  useFlagEnded(slice.updateSettingLoading, () => {
    const index = lastChanged.current;
    if (!slice.isUpdateSettingsSuccess && slice.error !== '' && index !== undefined) show(toggleAt(list, index));
  });

  const onToggle = (index: number) => {
    if (!isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    // One save at a time: a failure then turns back the switch whose save failed, not a later one.
    if (slice.updateSettingLoading) return;
    const next = toggleAt(list, index);
    lastChanged.current = index;
    show(next);
    dispatch(updateNotificationSettings(next, userType));
  };

  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_NOTIFICATION} leftImage="back" onBackPress={() => navigation.goBack()} />
      <View style={{ flex: 1 }}>
        {!slice.loading && list.length > 0 ? (
          <ScrollView>
            <View style={styles.block}>
              {list.map((entry, index) => (
                <NotificationSettingItem
                  key={entryKey(entry)}
                  notificationText={entryItem(entry).title}
                  switchValue={entryItem(entry).isSelected}
                  onPress={() => onToggle(index)}
                />
              ))}
            </View>
          </ScrollView>
        ) : null}
        {slice.loading ? <LoadingView /> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16, borderTopWidth: 0.5, borderBottomWidth: 0.5, borderColor: TOOLBAR_UNDERLINE },
});
