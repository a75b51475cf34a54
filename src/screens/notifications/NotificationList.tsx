/*
 * Shows the user's notifications, reloads them on request and deletes them one at a time after a
 * question. Loads and removals are dispatched to the store, and the screen reacts when the slice's
 * flags change rather than to the dispatch itself. Until a load succeeds, a list kept on the
 * device may stand in. Every request first checks the connection and shows a message instead when
 * there is none.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppState } from '../../app/store';
import { LoadingView, ToolBar } from '../../components';
import { NotificationRow } from '../../components/notifications/NotificationRow';
import { usePullToRefresh } from '../../components/trips/pullToRefresh';
import { useFlagEnded, usePrevious } from '../../components/trips/usePrevious';
import { showAlertWithCallBack, showSnackBar } from '../../constants/alerts';
import { getUserType } from '../../constants/constants';
import { appThemeColor } from '../../constants/colors';
import { DELETE_NOTIFICATION_QUESTION, INTERNET_CONNECTION } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_NOTIFICATION } from '../../constants/texts';
import { getNotificationList, removeNotification, type NotificationEntry } from '../../state/notifications';
import { OfflineLine } from '../../components/OfflineLine';
import { lastKnownKey } from '../../offline/lastKnown';
import { useLastKnown, useReloadWhenOnline } from '../../offline/useLastKnown';


/**
 * One shared array, so an empty list keeps the same identity from render to render.
 */
const NO_ENTRIES: NotificationEntry[] = [];

interface Props {
  navigation: { goBack: () => void };
}

export default function NotificationList({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const userType = useSelector((state: AppState) => getUserType(state.auth.loginType));
  const slice = useSelector((state: AppState) => state.notifications);
  // Unset until a load answers; from then on its list is the truth, even an empty one: a kept list only fills the wait.
  const [shownList, setShownList] = useState<NotificationEntry[] | undefined>(undefined);
  // Holds the flag's earlier value, so the effect below can tell a change from a flag that was
  // already set.
  const wasRemoved = usePrevious(slice.isRemoveNotification);

  // Read at call time: the question may stay open while the connection changes.
  const store = useStore<AppState>();
  const online = () => store.getState().auth.isConnected;

  // Every load passes through here, whether from mounting, pulling, reconnecting or a finished
  // removal, so none skips the connection check.
  const load = (refresh: boolean) => {
    if (!online()) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    dispatch(getNotificationList(userType, refresh));
  };

  useEffect(() => {
    load(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A failed load leaves shownList alone, so rows already on screen stay, and a kept list goes on
  // filling in if nothing has loaded yet.
  const takeList = () => {
    if (slice.error === '') setShownList(slice.notificationList);
  };
  // An ordinary load and a pull each have their own flag, and the end of either takes the list.
  useFlagEnded(slice.notificationListLoading, takeList);
  useFlagEnded(slice.notificationListRefresh, takeList);

  // The strict comparison with false leaves out undefined, so only a known change from false to
  // true reloads the list.
  useEffect(() => {
    if (wasRemoved === false && slice.isRemoveNotification) load(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slice.isRemoveNotification]);

  // A browser has no pull gesture of its own; the phones' refresh control answers there.
  const { attach, onScroll } = usePullToRefresh(() => load(true));

  // The key includes the user type, so each type has its own kept list.
  const kept = useLastKnown<NotificationEntry[]>(lastKnownKey('notifications', userType));
  // The condition stays true while a kept copy exists or no load has succeeded yet.
  useReloadWhenOnline(() => load(false), kept !== undefined || shownList === undefined);
  // If a load answered with no entries, shownList is [] and wins over a kept list of, say, five,
  // so removed entries do not come back.
  const list = shownList ?? kept?.value ?? NO_ENTRIES;

  // The connection is checked twice: before asking, so no pointless question appears, and again on
  // confirming.
  const confirmDelete = (entry: NotificationEntry) => {
    if (!online()) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    showAlertWithCallBack(DELETE_NOTIFICATION_QUESTION, () => {
      // The row is not taken out here; it goes when the removal flag rises and the reload that
      // follows answers.
      if (!online()) showSnackBar(INTERNET_CONNECTION);
      else dispatch(removeNotification(entry.id, userType));
    });
  };

  // The row key joins id and index, so two entries with the same id still get different keys.
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_NOTIFICATION} leftImage="cancle" leftImageLabel="Close" onBackPress={() => navigation.goBack()} />
      {kept?.offline && !shownList?.length ? <OfflineLine savedAt={kept.savedAt} /> : null}
      <View style={{ flex: 1 }} ref={attach}>
        <FlatList
          data={list}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyExtractor={(entry, index) => `${String(entry.id)}-${index}`}
          renderItem={({ item }) => <NotificationRow entry={item} onDelete={confirmDelete} />}
          refreshControl={<RefreshControl refreshing={slice.notificationListRefresh} onRefresh={() => load(true)} />}
        />
        {slice.notificationListRefresh ? <ActivityIndicator style={styles.refreshing} color={appThemeColor} /> : null}
        {slice.notificationListLoading || slice.removeNotificationLoading ? <LoadingView /> : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * Positioned absolutely, so the spinner lies over the rows without pushing them down.
 */
const styles = StyleSheet.create({
  refreshing: { position: 'absolute', top: 8, alignSelf: 'center' },
});
