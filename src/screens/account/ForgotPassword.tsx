/*
 * Lets a user ask for a forgotten password to be dealt with by e-mail address. Typed text stays in
 * local state until Submit, which trims it, runs it through checkForgotPassword and either shows
 * the failure text or dispatches forgotPassword. The screen never sees the outcome of the request
 * itself: it only follows auth.loading from the store, which lays the loading view over the form.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppDispatch, AppState } from '../../app/store';
import { goBack } from '../../app/navigation';
import { Button, CustomTextInput, KeyboardAvoidingArea, LoadingView, ToolBar } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { safeAreaStyle } from '../../constants/styles';
import { BUTTON_SUBMIT, PLACEHOLDER_EMAIL, TOOLBAR_FORGOT_PASSWORD } from '../../constants/texts';
import { forgotPassword } from '../../state/auth';
import { checkForgotPassword } from './checks';

export default function ForgotPassword() {
  const dispatch = useDispatch<AppDispatch>();
  const loading = useSelector((s: AppState) => s.auth.loading);
  const [email, setEmail] = useState('');

  const onSubmit = () => {
    // Trimmed once, so the check and the request see the same address; the field keeps its blanks.
    const address = email.trim();
    Keyboard.dismiss();
    const failure = checkForgotPassword(address);
    if (failure) {
      showSnackBar(failure);
      return;
    }
    // No connection check: an offline request fails and the action reports it.
    void dispatch(forgotPassword(address));
  };

  return (
    <SafeAreaView style={safeAreaStyle}>
      <ToolBar title={TOOLBAR_FORGOT_PASSWORD} leftImage="back" onBackPress={goBack} />
      <KeyboardAvoidingArea style={styles.body}>
        <View style={styles.form}>
          <CustomTextInput
            reference={() => undefined}
            placeholder={PLACEHOLDER_EMAIL}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            returnKeyType="done"
          />
        </View>
        <Button buttonTitle={BUTTON_SUBMIT} onPress={onSubmit} marginStyle={styles.button} />
      </KeyboardAvoidingArea>
      {loading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

/**
 * The form takes all free height (flex: 1), which holds the button at the bottom of the area that
 * avoids the keyboard.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20 },
  form: { flex: 1, paddingTop: 24 },
  button: { marginBottom: 24 },
});
