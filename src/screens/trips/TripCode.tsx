/*
 * Takes a six-digit code and sends it as a new trip, as a child for an existing parent, or as the
 * last step of a parent's registration. The route params choose among the three, and `submit`
 * dispatches the matching action. Results come back through the store: the two effects on the
 * success flags reload the affected list and close the screen, while the registration path has no
 * such effect here. `tripCode` holds either a whole code or nothing the user may send, which is
 * what switches the button on.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { pop } from '../../app/navigation';
import type { AppState } from '../../app/store';
import { Button, KeyboardAvoidingArea, LoadingView, OTPInput, ToolBar, type OTPInputHandle } from '../../components';
import { SNACKBAR_HEIGHT, showSnackBar } from '../../constants/alerts';
import { BLACK_COLOR, DISABLE_BUTTON, TEXT_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_BOLD, FONT_GOOGLE_SANS_LIGHT, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { getImage } from '../../constants/Images';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { cardStyle, safeAreaStyle } from '../../constants/styles';
import {
  BUTTON_ADD_TRIP,
  BUTTON_EDIT_PHONE_EMAIL,
  BUTTON_SUBMIT,
  TITLE_COME_BACK,
  TITLE_ENTER_INVITE_CODE,
  TITLE_ENTER_TRIP_CODE,
} from '../../constants/texts';
import { buildRegistrationForm, register, setAuthError, type RegistrationRecord } from '../../state/auth';
import { addChildren, getChildren } from '../../state/children';
import { addTrip, getTripByStatus } from '../../state/trip';
import type { Dispatch } from '../../state/types';
import { getDeviceWidth } from '../../constants/device';

/**
 * Sets the number of cells, the length that enables the button and the limit below which a code is
 * dropped, so all three stay in step.
 */
const CODE_LENGTH = 6;
const PREFILL_DELAY_MS = 300;

interface Props {
  navigation: { goBack: () => void };
  /**
   * `isFromProfile` matters only together with `isParentInviteCode`; alone it leaves the screen
   * adding a trip. `userData` is read only on the registration path.
   */
  route: { params?: { isParentInviteCode?: boolean; isFromProfile?: boolean; userData?: RegistrationRecord } };
}

export default function TripCode({ navigation, route }: Props) {
  const dispatch = useDispatch<Dispatch>();
  const auth = useSelector((s: AppState) => s.auth);
  const { tripLoading, addTripSuccess } = useSelector((s: AppState) => s.trip);
  const { childLoading, addChildrenSuccess } = useSelector((s: AppState) => s.children);
  const isParentInviteCode = route.params?.isParentInviteCode === true;
  const isFromProfile = route.params?.isFromProfile === true;
  // Starts from the code kept with the registration data, so the button can be active before the
  // cells have been filled.
  const [tripCode, setTripCode] = useState<string>(() => auth.regData?.tripCode ?? '');
  const cells = useRef<OTPInputHandle | null>(null);
  // Both refs start from the flag's present value, so a success left in the store by an earlier
  // visit is not taken for a new one.
  const lastAddTripSuccess = useRef(addTripSuccess);
  const lastAddChildrenSuccess = useRef(Boolean(addChildrenSuccess));

  useEffect(() => {
    const code = auth.regData?.tripCode;
    if (!auth.regData) return undefined;
    const timer = setTimeout(() => {
      // The state already has the code; this makes the cells show it too. The ref is read when the
      // timer fires, and the optional call covers cells that are not mounted.
      if (code) cells.current?.setValue(code);
    }, PREFILL_DELAY_MS);
    return () => clearTimeout(timer);
    // The cells take the kept code once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An earlier success does not close the screen: only a change to a new one does.
  useEffect(() => {
    // The effect also runs again when the user data changes. Comparing with the remembered value
    // stops that from closing the screen a second time for the same success.
    if (addTripSuccess !== lastAddTripSuccess.current && addTripSuccess) {
      const userId = auth.userData?.id;
      // The open trips are asked for before leaving, so the list behind this screen picks up the
      // new trip. Without a user id the screen still closes, just without the reload.
      if (userId !== undefined && userId !== null) dispatch(getTripByStatus('PARTICIPANT', 'OPEN', userId, false));
      navigation.goBack();
    }
    // Recorded on every run, including when the flag drops back, so that the next success is seen
    // as a change.
    lastAddTripSuccess.current = addTripSuccess;
  }, [addTripSuccess, auth.userData, dispatch, navigation]);

  useEffect(() => {
    const success = Boolean(addChildrenSuccess);
    // Compares truthiness only: the flag has to go from falsy to truthy. For trips, a change from
    // one truthy value to another would count as well.
    if (success && !lastAddChildrenSuccess.current) {
      const userId = auth.userData?.id;
      if (userId !== undefined && userId !== null) dispatch(getChildren(userId));
      navigation.goBack();
    }
    lastAddChildrenSuccess.current = success;
  }, [addChildrenSuccess, auth.userData, dispatch, navigation]);

  const submit = () => {
    if (!auth.isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    // The narrower case comes first. Were the two parent branches swapped, a parent adding a child
    // from the profile would be sent to registration.
    if (isParentInviteCode && isFromProfile) {
      dispatch(addChildren(tripCode));
    } else if (isParentInviteCode) {
      // The typed code is spread last, so it replaces any `tripCode` already in the record. The
      // same record goes to the form builder and along with the action, and the route's own object
      // is left unchanged.
      const record: RegistrationRecord = { ...(route.params?.userData ?? {}), tripCode };
      dispatch(register(buildRegistrationForm(record, tripCode), record));
    } else {
      dispatch(addTrip(tripCode, auth.accessToken));
    }
  };

  const title = isParentInviteCode ? BUTTON_SUBMIT : BUTTON_ADD_TRIP;
  // Compares with the full length, so both an empty and a partial code bring up the disabled view,
  // which has no press handler.
  const complete = tripCode.length === CODE_LENGTH;
  const width = getDeviceWidth();

  // The button area is drawn in two forms: real buttons for a whole code, a plain view marked as
  // disabled otherwise. The button for editing phone or email joins them only for a parent code
  // after a registration error. The come-back link is left out for parent codes, and the extra
  // bottom padding takes its place.
  return (
    <SafeAreaView style={safeAreaStyle}>
      <KeyboardAvoidingArea style={styles.fill}>
        <ToolBar
          leftImage="close1"
          onBackPress={() => {
            // The auth error lives in the store and would outlast this screen, so it is reset
            // before going back.
            dispatch(setAuthError());
            navigation.goBack();
          }}
        />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="always">
          <Text style={styles.heading} accessibilityRole="header">
            {isParentInviteCode ? TITLE_ENTER_INVITE_CODE : TITLE_ENTER_TRIP_CODE}
          </Text>
          <OTPInput
            ref={cells}
            pinCount={CODE_LENGTH}
            keyboardType="number-pad"
            autoFocus={false}
            isTripCode
            accessibilityLabel={isParentInviteCode ? TITLE_ENTER_INVITE_CODE : TITLE_ENTER_TRIP_CODE}
            onCodeFilled={setTripCode}
            // A code that is no longer whole cannot be sent: what would go is not what the cells show.
            onCodeChanged={(code) => {
              // With 123456 entered, deleting one digit leaves five, fewer than six, so the state
              // becomes empty and the button is disabled. Typing the sixth digit again fills it
              // through `onCodeFilled`.
              if (code.length < CODE_LENGTH) setTripCode('');
            }}
          />
        </ScrollView>
        {/* Without the link below it, the button would sit where a snackbar about the code shows. */}
        <View style={[styles.buttons, isParentInviteCode && styles.clearOfSnackBar]}>
          {complete ? (
            <>
              {isParentInviteCode && auth.regError ? (
                <Button
                  buttonTitle={BUTTON_EDIT_PHONE_EMAIL}
                  marginStyle={[styles.button, { width: width - 56 }]}
                  onPress={() => {
                    // Reset first, as on closing, then three screens are popped at once; that
                    // count depends on the screens stacked before this one.
                    dispatch(setAuthError());
                    pop(3);
                  }}
                />
              ) : null}
              <Button buttonTitle={title} marginStyle={[styles.button, { width: width - 56 }]} onPress={submit} />
            </>
          ) : (
            <View
              accessibilityRole="button"
              accessibilityLabel={title}
              accessibilityState={{ disabled: true }}
              style={[styles.disabled, cardStyle, { width: width - 54 }]}
            >
              <Text style={styles.disabledText}>{title}</Text>
            </View>
          )}
          {!isParentInviteCode ? (
            <Pressable accessibilityRole="link" onPress={() => navigation.goBack()} style={styles.comeBack}>
              <Text style={styles.comeBackText}>{TITLE_COME_BACK}</Text>
              <Image source={getImage('next')} style={styles.arrow} resizeMode="contain" />
            </Pressable>
          ) : null}
        </View>
      </KeyboardAvoidingArea>
      {auth.loading || tripLoading || childLoading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

/**
 * `clearOfSnackBar` follows `buttons` in the style array, so its bottom padding replaces the 24
 * and is not added to it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  heading: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 20, color: BLACK_COLOR, marginBottom: 24 },
  buttons: { alignItems: 'center', paddingBottom: 24 },
  clearOfSnackBar: { paddingBottom: SNACKBAR_HEIGHT + 12 },
  button: { marginBottom: 12, alignSelf: 'center' },
  disabled: { height: 41, borderRadius: 10, backgroundColor: DISABLE_BUTTON, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  disabledText: { fontFamily: FONT_GOOGLE_SANS_BOLD, fontSize: 16, color: BLACK_COLOR },
  comeBack: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  comeBackText: { fontFamily: FONT_GOOGLE_SANS_LIGHT, fontSize: 13, color: TEXT_COLOR, marginRight: 4 },
  arrow: { width: 9, height: 9 },
});
