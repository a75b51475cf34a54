/*
 * Offers two cards, participant and parent, as the first choice of a registration. Both cards run
 * the same handler with their own login type, which records the choice in the store and then opens
 * Register.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppDispatch } from '../../app/store';
import { goBack, navigate } from '../../app/navigation';
import { AccountTypeView, ToolBar } from '../../components';
import { LOGIN_TYPE_PARENT, LOGIN_TYPE_PARTICIPANT } from '../../constants/constants';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_ACCOUNT_TYPE, TITLE_GET_STARTED, TITLE_PARENT, TITLE_PARTICIPANT } from '../../constants/texts';
import { setLoginType } from '../../state/auth';

export default function AccountType() {
  const dispatch = useDispatch<AppDispatch>();
  // The type travels twice, in the auth state and as the userType route parameter, so both must
  // come from the same argument. The store is told first, before Register is asked to open.
  const choose = (loginType: number) => {
    dispatch(setLoginType(loginType));
    navigate('Register', { userType: loginType });
  };
  return (
    <SafeAreaView style={safeAreaStyle}>
      <ToolBar title={TITLE_ACCOUNT_TYPE} leftImage="back" onBackPress={goBack} />
      <View style={styles.cards}>
        <AccountTypeView title={TITLE_PARTICIPANT} buttonTitle={TITLE_GET_STARTED} onPress={() => choose(LOGIN_TYPE_PARTICIPANT)} />
        <View style={styles.gap} />
        <AccountTypeView title={TITLE_PARENT} buttonTitle={TITLE_GET_STARTED} onPress={() => choose(LOGIN_TYPE_PARENT)} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  cards: { padding: 20 },
  gap: { height: 20 },
});
