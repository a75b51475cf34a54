/*
 * Draws the login form and turns its two fields into a login request. The typed texts live in the
 * component, while the connection, the loading state and whether the form is drawn at all come
 * from the store's auth state. Mounting starts fetching the device id and the push token in the
 * background, and submitting sends what has arrived by then. A submit passes the input check first
 * and the connection check second; a failure in either shows a message and dispatches nothing.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, Pressable, StatusBar, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, AppState } from '../../state/root';
import { navigate } from '../../navigation/navigation';
import { obtainPushToken } from '../../state/push';
import { Button, CustomTextInput, KeyboardAwareForm, LoadingView } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { BLUE_COLOR, BORDER_COLOR, GREY_TEXT_COLOR, LIGHT_BLUE_COLOR, TEXT_COLOR, whiteColor } from '../../constants/colors';
import { getCachedDeviceId, GET_DEVICE_TYPE, initDeviceId } from '../../platform/deviceInfo';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { getImage } from '../../constants/Images';
import { BLANK_NOT_ALLOWED, INTERNET_CONNECTION } from '../../constants/messages';
import {
  BUTTON_LOGIN,
  PLACEHOLDER_EMAIL,
  PLACEHOLDER_PASSWORD,
  TITLE_CREATE_AN_ACCOUNT,
  TITLE_FORGOT_PASSWORD,
  TITLE_OR,
} from '../../constants/texts';
import { login } from '../../state/auth';
import { checkLogin, isAllowedPasswordText } from './checks';

export default function Login() {
  const dispatch = useDispatch<AppDispatch>();
  const isConnected = useSelector((s: AppState) => s.auth.isConnected);
  const loading = useSelector((s: AppState) => s.auth.loading);
  // While this is false only an empty frame is returned, but the component stays mounted, so the
  // email and password typed so far are still there when the form is drawn again.
  const isLoginFocus = useSelector((s: AppState) => s.auth.isLoginFocus);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A ref and not state: the token is read only on submit, so its arrival needs no redraw. Until
  // then it is the empty string, and that is what a quick login sends.
  const pushToken = useRef('');
  const passwordField = useRef<TextInput | null>(null);

  useEffect(() => {
    let active = true;
    // Not awaited: onLogin reads the id synchronously from the cache, so the work is started here,
    // ahead of the first press.
    void initDeviceId();
    // A token that cannot be obtained is no obstacle to logging in: the rejection is swallowed and
    // the ref keeps its empty string.
    obtainPushToken().then(
      (token) => {
        if (active) pushToken.current = token;
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, []);

  // The field's whole new text is judged, not just the added characters. A refused text is not
  // stored, so after a bad paste the password stays as it was before.
  const onChangePassword = (text: string) => {
    if (isAllowedPasswordText(text)) setPassword(text);
    else showSnackBar(BLANK_NOT_ALLOWED);
  };

  const onLogin = () => {
    const userName = email.trim();
    // The result is the message to show, or a falsy value when both fields pass.
    const failure = checkLogin(userName, password);
    if (failure) {
      showSnackBar(failure);
      return;
    }
    // Comes after the input check, so the keyboard stays up while the user still has a field to
    // correct.
    Keyboard.dismiss();
    if (!isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    // The result is not awaited here; progress comes back through the store's loading flag, which
    // draws the loading view. The token is read at this moment, so one that arrived after the
    // screen opened is included.
    void dispatch(login(userName, password, pushToken.current, getCachedDeviceId(), GET_DEVICE_TYPE));
  };

  // The registration form lies over this screen; drawing nothing here keeps its fields out of the way.
  if (!isLoginFocus) return <View style={styles.frame} />;

  // The email field's return key submits without blurring, so the keyboard stays up while the
  // focus moves to the password. The password's return key only closes the keyboard; logging in
  // takes a press of the button.
  return (
    <View style={styles.frame}>
      {Platform.OS === 'android' ? <StatusBar barStyle="dark-content" /> : null}
      {/* The scroll view makes room for the keyboard and scrolls the focused field into view, on both platforms. */}
      <KeyboardAwareForm contentContainerStyle={styles.content}>
        <Image source={getImage('logo')} style={styles.logo} resizeMode="contain" accessibilityLabel="Tovanel" />
        <CustomTextInput
          reference={() => undefined}
          placeholder={PLACEHOLDER_EMAIL}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          autoComplete="email"
          moreInputStyle={styles.field}
        />
        <CustomTextInput
          reference={(input) => {
            // Kept for the email field's return key, whose optional call does nothing while no
            // input is set.
            passwordField.current = input;
          }}
          placeholder={PLACEHOLDER_PASSWORD}
          value={password}
          onChangeText={onChangePassword}
          secureTextEntry
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          autoComplete="current-password"
          moreInputStyle={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TITLE_FORGOT_PASSWORD}
          onPress={() => navigate('ForgotPassword')}
          style={styles.forgotBox}
        >
          <Text style={styles.forgot}>{TITLE_FORGOT_PASSWORD}</Text>
        </Pressable>
        <Button buttonTitle={BUTTON_LOGIN} onPress={onLogin} marginStyle={styles.loginButton} />
        <View style={styles.separator}>
          <View style={styles.line} />
          <Text style={styles.or}>{TITLE_OR}</Text>
          <View style={styles.line} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TITLE_CREATE_AN_ACCOUNT}
          onPress={() => navigate('AccountType')}
          style={styles.createButton}
        >
          <Text style={styles.createText}>{TITLE_CREATE_AN_ACCOUNT}</Text>
        </Pressable>
      </KeyboardAwareForm>
      {loading ? <LoadingView /> : null}
    </View>
  );
}

/**
 * With flexGrow the content fills at least the full height, which centres a short form, and can
 * still grow beyond it and scroll.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: whiteColor },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  logo: { width: 221, height: 42, alignSelf: 'center', marginBottom: 48 },
  field: { marginBottom: 16 },
  forgotBox: { alignSelf: 'flex-end', paddingVertical: 4 },
  forgot: { color: GREY_TEXT_COLOR, fontSize: 13, fontFamily: FONT_GOOGLE_SANS_REGULAR, textAlign: 'right' },
  loginButton: { marginTop: 24 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: BORDER_COLOR },
  or: { marginHorizontal: 12, color: TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 13 },
  createButton: {
    height: 41,
    borderRadius: 10,
    backgroundColor: LIGHT_BLUE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createText: { color: BLUE_COLOR, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 16 },
});
