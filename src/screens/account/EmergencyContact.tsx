/*
 * Last step of registration: takes the emergency contact, joins it to the data gathered by the
 * earlier screens and submits the whole record. The fields start from the record kept in the auth
 * state, so a failed attempt can be corrected without retyping. The regError flag adds a button
 * that leads back to Register, and every way out of the screen clears that flag.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppDispatch, AppState } from '../../app/store';
import { goBack, pop } from '../../app/navigation';
import { Button, CustomButton, CustomTextInput, KeyboardAwareForm, LoadingView, ToolBar } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { safeAreaStyle } from '../../constants/styles';
import {
  BUTTON_EDIT_PHONE_EMAIL,
  BUTTON_SUBMIT,
  PLACEHOLDER_EMAIL,
  TITLE_EMERGENCY_CONTACT,
  TITLE_FIRST_NAME,
  TITLE_LAST_NAME,
  TITLE_PHONE_NUMBER,
} from '../../constants/texts';
import { buildRegistrationForm, register, setAuthError, type RegistrationRecord } from '../../state/auth';
import { checkEmergencyStep } from './checks';
import { formatPhoneDisplay, PHONE_MAX_LENGTH, stripPhoneDisplay } from './phone';

/** `EmergencyContact`, `ProfileImage` and `PhoneNumberVerify` lie above `Register`. */
const SCREENS_ABOVE_REGISTER = 3;

export default function EmergencyContact({ route }: { route: { params?: { userData?: RegistrationRecord } } }) {
  const dispatch = useDispatch<AppDispatch>();
  const loading = useSelector((s: AppState) => s.auth.loading);
  const regError = useSelector((s: AppState) => s.auth.regError);
  // Read only for the initial field values below; a later change in the store does not overwrite
  // what the user has typed.
  const regData = useSelector((s: AppState) => s.auth.regData);

  // After a failed submission the contact sent then is shown again.
  const [firstName, setFirstName] = useState(regData?.emergencyFirstName ?? '');
  const [lastName, setLastName] = useState(regData?.emergencyLastName ?? '');
  // State holds the display form: a stored 5550002222 appears as (555) 000-2222. Typed text goes
  // through the same formatter, and onSubmit strips the number again.
  const [phone, setPhone] = useState(formatPhoneDisplay(regData?.emergencyPhoneNumber ?? ''));
  const [email, setEmail] = useState(regData?.emergencyEmail ?? '');
  // Field handles for moving the focus; a plain holder, never drawn from.
  const [fields] = useState<{ current: (TextInput | null)[] }>(() => ({ current: [] }));
  // Gives a callback that files an input under its index. The indexes follow the order on screen,
  // 0 first name, 1 last name, 2 phone and 3 email, so a new field in between means renumbering
  // these and the focus calls.
  const reference = (index: number) => (input: TextInput | null) => {
    fields.current[index] = input;
  };
  // Returns a handler and looks the input up only when it runs, by which time the later fields
  // have mounted. An empty slot is skipped.
  const focus = (index: number) => () => fields.current[index]?.focus();

  // Leaving by the system's back (not only the tool bar's) clears the failed-submission flag too.
  useEffect(
    () => () => {
      // Runs as the effect's clean-up, so on unmount and not on the first render. Without it, a
      // return to this step would still show the edit button of the old failure.
      dispatch(setAuthError());
    },
    [dispatch],
  );

  const onSubmit = () => {
    Keyboard.dismiss();
    // Gets the phone in its display form, as typed; the digits are taken out only for the record.
    const failure = checkEmergencyStep({ firstName, lastName, phone, email });
    if (failure) {
      showSnackBar(failure);
      return;
    }
    // The earlier steps' data is spread first, so the contact entered here replaces any emergency
    // fields it already carries. With no route parameters the record holds the contact alone.
    const record: RegistrationRecord = {
      ...(route.params?.userData ?? {}),
      emergencyFirstName: firstName,
      emergencyLastName: lastName,
      emergencyEmail: email,
      emergencyPhoneNumber: stripPhoneDisplay(phone),
    };
    // The record goes along with the form built from it; the record kept in the auth state is what
    // fills these fields after a failure.
    void dispatch(register(buildRegistrationForm(record), record));
  };

  return (
    <SafeAreaView style={safeAreaStyle}>
      <ToolBar
        title={TITLE_EMERGENCY_CONTACT}
        leftImage="back"
        onBackPress={() => {
          dispatch(setAuthError());
          goBack();
        }}
      />
      <KeyboardAwareForm contentContainerStyle={styles.form}>
        <CustomTextInput
          reference={reference(0)}
          placeholder={TITLE_FIRST_NAME}
          value={firstName}
          onChangeText={setFirstName}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focus(1)}
          moreInputStyle={styles.field}
        />
        <CustomTextInput
          reference={reference(1)}
          placeholder={TITLE_LAST_NAME}
          value={lastName}
          onChangeText={setLastName}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focus(2)}
          moreInputStyle={styles.field}
        />
        <CustomTextInput
          reference={reference(2)}
          placeholder={TITLE_PHONE_NUMBER}
          value={phone}
          onChangeText={(text) => setPhone(formatPhoneDisplay(text))}
          keyboardType="phone-pad"
          maxLength={PHONE_MAX_LENGTH}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focus(3)}
          moreInputStyle={styles.field}
        />
        <CustomTextInput
          reference={reference(3)}
          placeholder={PLACEHOLDER_EMAIL}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          returnKeyType="done"
          moreInputStyle={styles.field}
        />
        {regError ? (
          <CustomButton
            buttonTitle={BUTTON_EDIT_PHONE_EMAIL}
            onPress={() => {
              // Clears the flag but keeps regData, so the contact is still there when the user
              // comes forward again.
              dispatch(setAuthError());
              // Removes this screen and the two below it, which leaves Register on top. The count
              // must change if a step is added or removed between them.
              pop(SCREENS_ABOVE_REGISTER);
            }}
            containerStyle={styles.button}
          />
        ) : null}
        <Button buttonTitle={BUTTON_SUBMIT} onPress={onSubmit} marginStyle={styles.button} />
      </KeyboardAwareForm>
      {loading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 24 },
  field: { marginBottom: 16 },
  button: { marginTop: 12 },
});
