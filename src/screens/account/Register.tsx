/*
 * Collects the details of a new account, checks them and starts the verification of the phone
 * number. Field values live in one state object keyed by field name, and the same names drive the
 * focus order and the input handles. On Next the values pass through checkRegister, become a
 * registration record and travel to the code screen once verification reports an opening. While
 * the form is open the store's login focus flag is off; closing the form turns it on again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppDispatch, AppState } from '../../app/store';
import { goBack, navigate } from '../../app/navigation';
import { Button, CustomTextInput, KeyboardAwareForm, LoadingView, ToolBar } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { getCachedDeviceId, GET_DEVICE_TYPE, KEY_FCM_TOKEN, LOGIN_TYPE_PARTICIPANT } from '../../constants/constants';
import { GREY_TEXT_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR } from '../../constants/fonts';
import { PHONE_VERIFICATION_UNAVAILABLE } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import {
  BUTTON_NEXT,
  PLACEHOLDER_EMAIL,
  TITLE_CONFIRM_EMAIL,
  TITLE_CONFIRM_PASSWORD,
  TITLE_CREATE_AN_ACCOUNT,
  TITLE_FIRST_NAME,
  TITLE_ID_NUMBER,
  TITLE_LAST_NAME,
  TITLE_PASSWORD,
  TITLE_PHONE_NUMBER,
} from '../../constants/texts';
import { getItem } from '../../platform/keyValueStore';
import { setLoginFocus, type RegistrationRecord } from '../../state/auth';
import { CallingCodeButton } from './CallingCodeButton';
import { checkRegister } from './checks';
import { DEFAULT_COUNTRY } from './countries';
import { formatPhoneDisplay, PHONE_MAX_LENGTH, stripPhoneDisplay } from './phone';
import { beginPhoneVerification, phoneVerificationAvailable, verificationFlow } from './verification';

/**
 * The order here is the order in which the keyboard's "next" key moves the focus, so it must match
 * the order of the inputs on the screen.
 */
const FIELDS = ['firstName', 'lastName', 'phone', 'idNumber', 'email', 'confirmEmail', 'password', 'confirmPassword'] as const;
/**
 * Derived from the list, so a name added there also has to get an initial value in the state
 * below, or the type check fails.
 */
type Field = (typeof FIELDS)[number];

export default function Register() {
  const dispatch = useDispatch<AppDispatch>();
  const loginType = useSelector((s: AppState) => s.auth.loginType);
  const isParticipant = loginType === LOGIN_TYPE_PARTICIPANT;

  const [values, setValues] = useState<Record<Field, string>>({
    firstName: '',
    lastName: '',
    phone: '',
    idNumber: '',
    email: '',
    confirmEmail: '',
    password: '',
    confirmPassword: '',
  });
  // A country can have several calling codes; the first one is used, here and when another country
  // is picked.
  const [country, setCountry] = useState({ code: DEFAULT_COUNTRY.code, callingCode: DEFAULT_COUNTRY.callingCodes[0] });
  const [starting, setStarting] = useState(false);
  // A ref rather than state because the token is not displayed: its arrival needs no redraw, and
  // onNext reads whatever is there when it runs.
  const pushToken = useRef<string | null>(null);
  // Field handles for moving the focus; a plain holder, never drawn from.
  const [fields] = useState<{ current: Partial<Record<Field, TextInput | null>> }>(() => ({ current: {} }));

  // Nothing waits for the token. If reading it fails, the error is swallowed and the ref stays
  // null, so registration goes on without a push token. The same happens when Next is pressed
  // before the read has finished.
  useEffect(() => {
    getItem(KEY_FCM_TOKEN).then(
      (token) => {
        pushToken.current = token;
      },
      () => undefined,
    );
    dispatch(setLoginFocus(false));
    // However this form closes (its back button, the system's back), the login beneath draws again.
    return () => {
      dispatch(setLoginFocus(true));
    };
  }, [dispatch]);

  // Builds the change handler for one field. The functional update starts from the latest values,
  // so two changes arriving before a redraw, as when a browser or password manager fills several
  // fields at once, do not overwrite each other.
  const set = (field: Field) => (text: string) => setValues((current) => ({ ...current, [field]: text }));
  // The ID number input is drawn just for participants; leaving it out here keeps the focus from
  // stopping at a field that has no input.
  const visibleFields = FIELDS.filter((field) => field !== 'idNumber' || isParticipant);
  // Moves to the field after the given one. From phone, at index 2, a participant goes on to
  // idNumber and others to email. Past the last field, next is undefined and nothing happens; the
  // optional call covers an input that is not mounted.
  const focusNext = (field: Field) => () => {
    const next = visibleFields[visibleFields.indexOf(field) + 1];
    if (next) fields.current[next]?.focus();
  };
  // React calls this with the input on mounting and with null on unmounting, so the holder never
  // keeps a handle to a removed input.
  const reference = (field: Field) => (input: TextInput | null) => {
    fields.current[field] = input;
  };

  const onNext = async () => {
    // The check returns the first problem as a message, or null when the values pass, so the user
    // sees one message at a time and verification is not started before all checks pass.
    const failure = checkRegister(values);
    if (failure) {
      showSnackBar(failure);
      return;
    }
    // Built before verification starts, so the code screen receives the values as they were
    // checked, even if the form is edited meanwhile. The phone number loses its display formatting
    // here, while the state may hold it formatted. The ID number is blanked for anyone but
    // participants, and a missing push token becomes undefined instead of null.
    const record: RegistrationRecord = {
      firstName: values.firstName,
      lastName: values.lastName,
      phoneNumber: stripPhoneDisplay(values.phone),
      idNumber: isParticipant ? values.idNumber : '',
      email: values.email,
      password: values.password,
      userType: isParticipant ? 'PARTICIPANT' : 'PARENT',
      devicetoken: pushToken.current ?? undefined,
      device_id: getCachedDeviceId(),
      device_os: GET_DEVICE_TYPE,
    };
    // setStarting is handed over to switch the loading view. The callback is the sole place that
    // opens the code screen, so a verification that cannot start leaves the user on this form with
    // the entries intact. The fields of opening are merged into the route params beside the
    // record.
    await beginPhoneVerification(country.callingCode, values.phone, setStarting, (opening) => {
      navigate('PhoneNumberVerify', { registerData: record, ...opening });
      // In the automatic flow the flag goes back on as soon as the code screen is opened, without
      // waiting for this form to unmount.
      if (verificationFlow === 'automatic') dispatch(setLoginFocus(true));
    });
  };

  return (
    <SafeAreaView style={safeAreaStyle}>
      <ToolBar
        title={TITLE_CREATE_AN_ACCOUNT}
        leftImage="back"
        onBackPress={() => {
          // Turns the flag on at once instead of waiting for the unmount. The effect's cleanup
          // later dispatches the same value again, and it is still needed for the ways of closing
          // that bypass this button.
          goBack();
          dispatch(setLoginFocus(true));
        }}
      />
      <KeyboardAwareForm style={styles.flex} contentContainerStyle={styles.form}>
        <CustomTextInput
          reference={reference('firstName')}
          placeholder={TITLE_FIRST_NAME}
          value={values.firstName}
          onChangeText={set('firstName')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focusNext('firstName')}
          moreInputStyle={styles.field}
        />
        <CustomTextInput
          reference={reference('lastName')}
          placeholder={TITLE_LAST_NAME}
          value={values.lastName}
          onChangeText={set('lastName')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focusNext('lastName')}
          moreInputStyle={styles.field}
        />
        <View style={styles.phoneRow}>
          <CallingCodeButton
            countryCode={country.code}
            callingCode={country.callingCode}
            onChange={(picked) => setCountry({ code: picked.code, callingCode: picked.callingCodes[0] })}
            style={styles.codeButton}
          />
          <View style={styles.flex}>
            <CustomTextInput
              reference={reference('phone')}
              placeholder={TITLE_PHONE_NUMBER}
              value={formatPhoneDisplay(values.phone)}
              onChangeText={set('phone')}
              keyboardType="phone-pad"
              maxLength={PHONE_MAX_LENGTH}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={focusNext('phone')}
            />
          </View>
        </View>
        {isParticipant ? (
          <CustomTextInput
            reference={reference('idNumber')}
            placeholder={TITLE_ID_NUMBER}
            value={values.idNumber}
            onChangeText={set('idNumber')}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={focusNext('idNumber')}
            moreInputStyle={styles.field}
          />
        ) : null}
        <CustomTextInput
          reference={reference('email')}
          placeholder={PLACEHOLDER_EMAIL}
          value={values.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          textContentType="username"
          autoComplete="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focusNext('email')}
          moreInputStyle={styles.field}
        />
        <CustomTextInput
          reference={reference('confirmEmail')}
          placeholder={TITLE_CONFIRM_EMAIL}
          value={values.confirmEmail}
          onChangeText={set('confirmEmail')}
          keyboardType="email-address"
          textContentType="username"
          autoComplete="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focusNext('confirmEmail')}
          moreInputStyle={styles.field}
        />
        <CustomTextInput
          reference={reference('password')}
          placeholder={TITLE_PASSWORD}
          value={values.password}
          onChangeText={set('password')}
          secureTextEntry
          textContentType="newPassword"
          autoComplete="new-password"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focusNext('password')}
          moreInputStyle={styles.field}
        />
        <CustomTextInput
          reference={reference('confirmPassword')}
          placeholder={TITLE_CONFIRM_PASSWORD}
          value={values.confirmPassword}
          onChangeText={set('confirmPassword')}
          secureTextEntry
          textContentType="newPassword"
          autoComplete="new-password"
          returnKeyType="done"
          moreInputStyle={styles.field}
        />
        {phoneVerificationAvailable ? null : (
          <Text style={styles.unavailable}>{PHONE_VERIFICATION_UNAVAILABLE}</Text>
        )}
        <Button buttonTitle={BUTTON_NEXT} onPress={onNext} marginStyle={styles.button} />
        {/* room for the keyboard below the focused field */}
        <View style={styles.keyboardRoom} />
      </KeyboardAwareForm>
      {starting ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  form: { paddingHorizontal: 20, paddingTop: 24 },
  field: { marginBottom: 16 },
  phoneRow: { flexDirection: 'row', marginBottom: 16 },
  codeButton: { marginRight: 10 },
  button: { marginTop: 12 },
  unavailable: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 13, color: GREY_TEXT_COLOR },
  keyboardRoom: { height: 100 },
});
