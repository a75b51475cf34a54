/*
 * Shows one information page as HTML, chosen by the route's key. On mount it asks the server for
 * the page, or shows the connection message when offline. When the load ends, the answer is copied
 * from the cms slice into local state; until then the last-known copy of the same page, if there
 * is one, fills the frame.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../../app/store';
import { LoadingView, ToolBar } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { USER_BORDER } from '../../constants/colors';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { WebPage } from '../../platform/webPage';
import { getCMSPageDetail, type CmsPageRecord } from '../../state/cms';
import { OfflineLine } from '../../components/OfflineLine';
import { useFlagEnded } from '../../components/trips/usePrevious';
import { lastKnownKey } from '../../offline/lastKnown';
import { useLastKnown, useReloadWhenOnline } from '../../offline/useLastKnown';
import type { Dispatch } from '../../state/types';
import { informationPageTitle } from './meMenu';

interface Props {
  navigation: { goBack: () => void };
  route: { params?: { aboutUs?: number; key?: string } };
}

export default function AboutUs({ navigation, route }: Props) {
  const dispatch = useDispatch<Dispatch>();
  const store = useStore<AppState>();
  const loading = useSelector((s: AppState) => s.cms.loading);
  // aboutUs picks the title and key picks the content, so a caller must pass two values that
  // belong to the same page.
  const title = informationPageTitle(route.params?.aboutUs);
  const pageKey = route.params?.key ?? '';

  // The slice holds the page of the last load, which may be another page's: only a load that ended
  // on this screen is shown, so the frame is empty until then (and offline, unless this page is kept).
  const [page, setPage] = useState<CmsPageRecord | undefined>(undefined);
  // Reads the slice from the store when the load ends, not from a value captured by an earlier
  // render.
  useFlagEnded(loading, () => setPage(store.getState().cms.cmsDetail));
  const kept = useLastKnown<CmsPageRecord>(pageKey ? lastKnownKey('page', pageKey) : undefined);
  // A page loaded on this screen wins over the kept copy.
  const shown = page ?? kept?.value;

  // A new pageKey gives a new function, which makes the effect below load again.
  const load = useCallback(() => {
    if (!store.getState().auth.isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    void dispatch(getCMSPageDetail(pageKey));
  }, [dispatch, store, pageKey]);
  // load returns nothing, so it can be the effect itself; a returned promise would be mistaken for
  // a cleanup.
  useEffect(load, [load]);
  // The flag is false only when a page has loaded and no kept copy exists.
  useReloadWhenOnline(load, kept !== undefined || page === undefined);

  // The offline line disappears once a fresh page is there, because the kept copy is then no
  // longer what is shown.
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={title} leftImage="back" onBackPress={() => navigation.goBack()} />
      {kept?.offline && !page ? <OfflineLine savedAt={kept.savedAt} /> : null}
      <View style={styles.frame}>{shown ? <WebPage title={title} html={shown.cmsDescription ?? ''} /> : null}</View>
      {loading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    marginTop: 8,
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: USER_BORDER,
  },
});
