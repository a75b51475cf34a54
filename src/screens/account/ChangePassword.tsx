/*
 * Collects the old password, the new one and its confirmation, and submits them through the auth
 * state. The three texts live in local state, while progress, connectivity and success are read
 * from the store. A submission passes the local checks, then the connection check, and only then
 * is dispatched; the screen closes itself when the success flag rises.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppDispatch, AppState } from '../../app/store';
import { goBack } from '../../app/navigation';
import { Button, CustomTextInput, KeyboardAwareForm, LoadingView, ToolBar } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { BUTTON_SUBMIT, TITLE_CHANGE_PASSWORD, TITLE_CONFIRM_PASSWORD, TITLE_NEW_PASSWORD, TITLE_OLD_PASSWORD } from '../../constants/texts';
import { changePassword } from '../../state/auth';
import { checkChangePassword } from './checks';

export default function ChangePassword() {
  const dispatch = useDispatch<AppDispatch>();
  const loading = useSelector((s: AppState) => s.auth.loading);
  const isConnected = useSelector((s: AppState) => s.auth.isConnected);
  const changePasswordSuccess = useSelector((s: AppState) => s.auth.changePasswordSuccess);

  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // The fields' inputs are kept so that the keyboard's next key can move the focus: old to new,
  // then new to confirmation. The old-password field needs no handle, since nothing moves the
  // focus to it.
  const newField = useRef<TextInput | null>(null);
  const confirmField = useRef<TextInput | null>(null);

  // Close on a change of the flag only: a success left over from an earlier visit must not close it.
  const previousSuccess = useRef(changePasswordSuccess);
  // Closes on the step from false to true. If the screen opens with the flag already true, the ref
  // starts as true and nothing happens; the flag must first drop to false, which this effect
  // records, before a later true calls goBack.
  useEffect(() => {
    if (changePasswordSuccess && !previousSuccess.current) goBack();
    // Must come after the comparison, or the ref would already equal the new value and the screen
    // would never close.
    previousSuccess.current = changePasswordSuccess;
  }, [changePasswordSuccess]);

  const onSubmit = () => {
    Keyboard.dismiss();
    // A truthy result is the message to show, and it ends the submission before anything is sent.
    // The entered texts stay in place for correction.
    const failure = checkChangePassword(oldPassword, newPassword, confirmPassword);
    if (failure) {
      showSnackBar(failure);
      return;
    }
    // Checked after the fields, so an input mistake is reported even when offline.
    if (!isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    // The result is not awaited here: it comes back through the loading and changePasswordSuccess
    // flags. The confirmation is used only for the local check and is not part of the request.
    void dispatch(changePassword({ currentPassword: oldPassword, newPassword }));
  };

  return (
    <SafeAreaView style={safeAreaStyle}>
      <ToolBar title={TITLE_CHANGE_PASSWORD} leftImage="back" onBackPress={goBack} />
      {/* The scroll view makes room for the keyboard and scrolls the focused field into view, on both platforms. */}
      <KeyboardAwareForm contentContainerStyle={styles.form}>
        <CustomTextInput
          reference={() => undefined}
          placeholder={TITLE_OLD_PASSWORD}
          value={oldPassword}
          onChangeText={setOldPassword}
          secureTextEntry
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => newField.current?.focus()}
          moreInputStyle={styles.field}
        />
        <CustomTextInput
          reference={(input) => {
            newField.current = input;
          }}
          placeholder={TITLE_NEW_PASSWORD}
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmField.current?.focus()}
          moreInputStyle={styles.field}
        />
        <CustomTextInput
          reference={(input) => {
            confirmField.current = input;
          }}
          placeholder={TITLE_CONFIRM_PASSWORD}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          secureTextEntry
          returnKeyType="done"
          moreInputStyle={styles.field}
        />
        <Button buttonTitle={BUTTON_SUBMIT} onPress={onSubmit} marginStyle={styles.button} />
      </KeyboardAwareForm>
      {loading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 24 },
  field: { marginBottom: 16 },
  button: { marginTop: 16, alignSelf: 'center', width: '100%' },
});
