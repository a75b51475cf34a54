/*
 * Shows the notification switches for the user's role and saves each change as it is made. Presses
 * and ended saves go through the save queue, whose result is shown, remembered for the role and,
 * when a save is due, dispatched. Loaded settings replace both the list and the queue. The queue
 * lives in a ref beside the list state, so the two must be changed together.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, AppState } from '../../app/store';
import { LoadingView, ToolBar } from '../../components';
import { NotificationSettingItem } from '../../components/notifications/NotificationSettingItem';
import { useFlagEnded } from '../../components/trips/usePrevious';
import { showSnackBar } from '../../constants/alerts';
import { TOOLBAR_UNDERLINE } from '../../constants/colors';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_NOTIFICATION } from '../../constants/texts';
import { getNotificationSettings, updateNotificationSettings } from '../../state/notifications';
import { pressSwitch, saveEnded, settledQueue, type QueueStep } from './saveQueue';
import { applySettings, entryItem, entryKey, rememberTable, settingsFor, type NotificationSettingEntry } from './settingsTables';

interface Props {
  navigation: { goBack: () => void };
}

export default function NotificationSettings({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const loginType = useSelector((state: AppState) => state.auth.loginType);
  const isConnected = useSelector((state: AppState) => state.auth.isConnected);
  const slice = useSelector((state: AppState) => state.notifications);
  // Fixed on the first render: a later change of login type cannot make this screen store its list
  // under another role.
  const [{ role, userType }] = useState(() => settingsFor(loginType));
  const [list, setList] = useState<NotificationSettingEntry[]>(() => settingsFor(loginType).list);
  // A ref is read at its latest value at once, so a second press before the next render builds on
  // the first instead of overwriting it.
  const queue = useRef(settledQueue(list));

  // The remembered table and the visible list get the same array, so reopening the screen starts
  // from what was last shown.
  const show = (next: NotificationSettingEntry[]) => {
    rememberTable(role, next);
    setList(next);
  };
  // The queue is stored before the dispatch, so a save that ends quickly already finds its sending
  // list in place.
  const run = (step: QueueStep) => {
    queue.current = step.queue;
    show([...step.queue.shown]);
    if (step.send) dispatch(updateNotificationSettings(step.send, userType));
  };

  // Without a connection the remembered switches stay on screen, and no request is made.
  useEffect(() => {
    if (isConnected) dispatch(getNotificationSettings(userType));
    else showSnackBar(INTERNET_CONNECTION);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFlagEnded(slice.loading, () => {
    // After a failed or empty load the current switches and the queue stay as they are.
    if (slice.error !== '' || !slice.notificationSettings) return;
    const loaded = applySettings(list, slice.notificationSettings);
    // What was loaded counts as saved, so the next press is compared with these values.
    queue.current = settledQueue(loaded);
    show(loaded);
  });

  useFlagEnded(slice.updateSettingLoading, () => {
    // The flag belongs to the shared slice; if this queue has no save running, its ending is
    // ignored.
    if (!queue.current.sending) return;
    run(saveEnded(queue.current, slice.isUpdateSettingsSuccess || slice.error === ''));
  });

  // An offline press is refused before it reaches the queue, so the switch does not move.
  const onToggle = (index: number) => {
    if (!isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    run(pressSwitch(queue.current, index));
  };

  // The switches are hidden while settings load, so a press cannot be overwritten by the values
  // about to arrive.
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
