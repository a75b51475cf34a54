import React, { useEffect } from 'react';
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
import { getCMSPageDetail } from '../../state/cms';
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
  const cmsDetail = useSelector((s: AppState) => s.cms.cmsDetail);
  const title = informationPageTitle(route.params?.aboutUs);
  const pageKey = route.params?.key ?? '';

  useEffect(() => {
    if (!store.getState().auth.isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    void dispatch(getCMSPageDetail(pageKey));
  }, [dispatch, store, pageKey]);

  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={title} leftImage="back" onBackPress={() => navigation.goBack()} />
      <View style={styles.frame}>{cmsDetail ? <WebPage title={title} html={cmsDetail.cmsDescription ?? ''} /> : null}</View>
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
