/*
 * Takes the code sent to a phone number and, once the number is proven, either saves a pending
 * profile change or moves a registration on to its picture. Proof comes in two ways: the user
 * types the code and pending.confirm accepts it, or a listener reports an automatic verification;
 * both end in onVerified. If the automatic way times out, a new code is requested and the user
 * types that one. Refs carry the newest params, connection state and confirmation into callbacks
 * that outlive a render.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppDispatch, AppState } from '../../app/store';
import { goBack, navigate } from '../../app/navigation';
import { Button, CustomButton, KeyboardAwareForm, LoadingView, OTPInput, ToolBar, type OTPInputHandle } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { appThemeColor, GREY_TEXT_COLOR, TEXT_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_BOLD, FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { ALERT_OTP_SENT, ALERT_VALID_VERIFICATION_CODE, INTERNET_CONNECTION } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { BUTTON_SUBMIT, TITLE_EDIT, TITLE_SENT_TO, TITLE_VERIFICATION_CODE } from '../../constants/texts';
import { signInWithPhoneNumber } from '../../platform/phoneVerification';
import { updateUserProfile, type ProfileInput, type RegistrationRecord } from '../../state/auth';
import {
  addVerificationListener,
  AUTO_OTP_VERIFY,
  OTP_VERIFY_TIMEOUT,
  showVerificationError,
  verificationFlow,
  type PendingConfirmation,
} from './verification';

export interface PhoneNumberVerifyParams {
  registerData?: RegistrationRecord;
  /**
   * Takes effect only together with updateUserData; if either is missing, a proven number is
   * treated as a registration.
   */
  isFromUpdateProfile?: boolean;
  updateUserData?: ProfileInput;
  /**
   * Used for display only; the repeated request after a timeout uses firebasePhoneNumber.
   */
  displayPhoneNumber?: string;
  firebasePhoneNumber?: string;
  confirmResult?: PendingConfirmation;
}

const CODE_LENGTH = 6;
const AUTO_SUCCESS_DELAY_MS = 200;
const WRONG_CODE_REPORT_DELAY_MS = 500;

/** "Sent to" and the number, one blank between (the text ends in its own blank). */
export const sentToText = (displayPhoneNumber: string | undefined) => `${TITLE_SENT_TO}${displayPhoneNumber ?? ''}`;

export default function PhoneNumberVerify({ route }: { route: { params?: PhoneNumberVerifyParams } }) {
  const params = route.params ?? {};
  const dispatch = useDispatch<AppDispatch>();
  const isConnected = useSelector((s: AppState) => s.auth.isConnected);
  const updateProfileLoading = useSelector((s: AppState) => s.auth.updateProfileLoading);

  // On the automatic flow the service may still read the code itself: wait for its report.
  const [waiting, setWaiting] = useState(verificationFlow === 'automatic');
  const [code, setCode] = useState('');
  // Starts with the confirmation from the previous screen and is replaced when the timeout
  // requests a new code, so Submit checks against the latest one.
  const confirmation = useRef<PendingConfirmation | undefined>(params.confirmResult);
  const cells = useRef<OTPInputHandle>(null);
  // Guards work that finishes after the screen has closed: without it a late result could still
  // navigate or show a message.
  const mounted = useRef(true);

  const paramsRef = useRef(params);
  const connectedRef = useRef(isConnected);
  // Without a dependency list this runs after every render, which keeps both refs current.
  // onVerified can then depend on dispatch alone, and the listeners below are not removed and
  // added again whenever the params or the connection change.
  useEffect(() => {
    paramsRef.current = params;
    connectedRef.current = isConnected;
  });

  const onVerified = useCallback(() => {
    const { isFromUpdateProfile, updateUserData, registerData } = paramsRef.current;
    if (isFromUpdateProfile && updateUserData) {
      if (connectedRef.current) void dispatch(updateUserProfile(updateUserData));
      else showSnackBar(INTERNET_CONNECTION);
      return;
    }
    // Reached by registrations only, since the profile branch returns even when it is offline and
    // has saved nothing.
    navigate('ProfileImage', { userData: registerData });
  }, [dispatch]);

  useEffect(() => {
    // Set again here because the cleanup sets it to false and the effect may run more than once
    // for the same component.
    mounted.current = true;
    const stopAuto = addVerificationListener(AUTO_OTP_VERIFY, (report) => {
      const readCode = report.kind === 'verified' ? report.code : '';
      // The cells and the code state are set separately: one fills the visible boxes, the other
      // decides whether Submit is enabled. The 200 ms pause leaves the code on view before the
      // screen moves on.
      cells.current?.setValue(readCode);
      setCode(readCode);
      setWaiting(false);
      setTimeout(() => mounted.current && onVerified(), AUTO_SUCCESS_DELAY_MS);
    });
    const stopTimeout = addVerificationListener(OTP_VERIFY_TIMEOUT, () => {
      // Both listeners end before the new request, so a late automatic report cannot complete the
      // flow alongside the typed code. The cleanup calls the same two functions again, so they
      // must bear being called twice.
      stopAuto();
      stopTimeout();
      setWaiting(true);
      signInWithPhoneNumber(paramsRef.current.firebasePhoneNumber ?? '').then(
        (pending) => {
          confirmation.current = pending;
          if (!mounted.current) return;
          setWaiting(false);
          showSnackBar(ALERT_OTP_SENT);
        },
        (error) => {
          if (!mounted.current) return;
          setWaiting(false);
          showVerificationError(error);
        },
      );
    });
    return () => {
      mounted.current = false;
      stopAuto();
      stopTimeout();
    };
  }, [onVerified]);

  // Any rejection of confirm counts as a wrong code. onVerified stands outside the try, so an
  // error of its own is not reported as one.
  const onSubmit = async () => {
    const pending = confirmation.current;
    if (!pending) return;
    setWaiting(true);
    try {
      await pending.confirm(code);
    } catch {
      if (!mounted.current) return;
      setWaiting(false);
      setTimeout(() => showSnackBar(ALERT_VALID_VERIFICATION_CODE), WRONG_CODE_REPORT_DELAY_MS);
      return;
    }
    if (!mounted.current) return;
    setWaiting(false);
    onVerified();
  };

  // Five characters draw the disabled button, six the active one. Both get the same margin style,
  // so the swap does not shift the layout.
  const complete = code.length === CODE_LENGTH;
  return (
    <SafeAreaView style={safeAreaStyle}>
      <ToolBar leftImage="close1" leftImageLabel="Close" onBackPress={goBack} />
      <KeyboardAwareForm contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {TITLE_VERIFICATION_CODE}
        </Text>
        <View style={styles.sentRow}>
          <Text style={styles.sentTo}>{sentToText(params.displayPhoneNumber)}</Text>
          <Pressable accessibilityRole="link" accessibilityLabel={TITLE_EDIT} onPress={goBack} hitSlop={8}>
            <Text style={styles.edit}> {TITLE_EDIT}</Text>
          </Pressable>
        </View>
        <OTPInput
          ref={cells}
          pinCount={CODE_LENGTH}
          keyboardType="number-pad"
          autoFocus={false}
          accessibilityLabel="Verification code"
          onCodeChanged={setCode}
          style={styles.cells}
        />
        {complete ? (
          <Button buttonTitle={BUTTON_SUBMIT} onPress={onSubmit} marginStyle={styles.button} />
        ) : (
          <CustomButton buttonTitle={BUTTON_SUBMIT} isDisable containerStyle={styles.button} />
        )}
      </KeyboardAwareForm>
      {waiting || updateProfileLoading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 32 },
  title: { fontSize: 20, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, color: TEXT_COLOR },
  sentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  sentTo: { fontSize: 12, color: GREY_TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_REGULAR },
  edit: { fontSize: 12, color: appThemeColor, fontFamily: FONT_GOOGLE_SANS_BOLD },
  cells: { marginTop: 32, alignSelf: 'center' },
  button: { marginTop: 32 },
});
