/*
 * Shows the user's profile and, for a participant, an emergency contact on a second tab, and lets
 * both be edited. The store's records are copied into local state, the rows change only these
 * copies, and one toolbar button first turns editing on and then saves the open tab. The contact
 * is dispatched directly; the info is too while its phone is unchanged, but otherwise the update
 * travels to the code screen, which sends it once the number is proved. Editing ends when the
 * store's update flag drops without an error.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppDispatch, AppState } from '../../state/root';
import { goBack, navigate } from '../../navigation/navigation';
import { KeyboardAwareForm, LoadingView, ToolBar, SegmentedTabs } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { IMAGE_PLACEHOLDER_COLOR } from '../../constants/colors';
import { KEY_EMERGENCY, KEY_INFO, LOGIN_TYPE_PARTICIPANT } from '../../constants/constants';
import { getImage } from '../../constants/Images';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import {
  PLACEHOLDER_EMAIL,
  PROFILE,
  TAB_INFO,
  TITLE_EDIT,
  TITLE_EMERGENCY_CONTACT,
  TITLE_FIRST_NAME,
  TITLE_LAST_NAME,
  TITLE_PHONE,
  TITLE_SAVE,
} from '../../constants/texts';
import type { PickedImage } from '../../platform/imagePicker';
import { signOutPhone } from '../../platform/phoneVerification';
import {
  getEmergencyContact,
  updateEmergencyContact,
  updateUserProfile,
  type EmergencyContactRecord,
  type ProfileInput,
  type QvUserDTO,
} from '../../state/auth';
import { checkProfileEmergency, checkProfileInfo } from './checks';
import { DEFAULT_COUNTRY } from './countries';
import { formatPhoneDisplay, PHONE_MAX_LENGTH, stripPhoneDisplay } from './phone';
import { chooseProfilePicture } from './profilePicture';
import { ProfileDataView } from './ProfileDataView';
import { beginPhoneVerification } from './verification';

/**
 * The order counts: the open tab is kept as an index, and the code below compares it with 0 for
 * the info and 1 for the emergency contact.
 */
const TABS = [
  { key: KEY_INFO, title: TAB_INFO },
  { key: KEY_EMERGENCY, title: TITLE_EMERGENCY_CONTACT },
] as const;
const TAB_TITLES = TABS.map((entry) => entry.title);

interface InfoCopy {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /**
   * The phone as it was last taken from the store. No row edits it, so saveInfo can compare it
   * with phone to see whether the number has to be proved.
   */
  loadedPhone: string;
  idNumber: string;
  imageUrl: string | null;
}

/**
 * A missing user or field becomes an empty string, which keeps the inputs controlled. The image
 * address uses || so that an empty string becomes null as well and no picture is drawn from it.
 */
const infoOf = (user: QvUserDTO | null): InfoCopy => ({
  firstName: user?.firstName ?? '',
  lastName: user?.lastName ?? '',
  email: user?.email ?? '',
  phone: user?.phone ?? '',
  loadedPhone: user?.phone ?? '',
  idNumber: user?.participantNumber ?? '',
  imageUrl: user?.imageUrl || null,
});

interface ContactCopy {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

/**
 * The contact's phone is held in display form and stripped again in saveEmergency, whereas the
 * info copy holds its phone as loaded or typed and formats it only when drawn.
 */
const contactOf = (record: EmergencyContactRecord | undefined | null): ContactCopy => ({
  firstName: record?.emergencyFirstName ?? '',
  lastName: record?.emergencyLastName ?? '',
  email: record?.emergencyEmail ?? '',
  phone: formatPhoneDisplay(record?.emergencyPhoneNumber ?? ''),
});

export default function Profile() {
  const dispatch = useDispatch<AppDispatch>();
  const loginType = useSelector((s: AppState) => s.auth.loginType);
  const isConnected = useSelector((s: AppState) => s.auth.isConnected);
  const userData = useSelector((s: AppState) => s.auth.userData);
  const emergencyContact = useSelector((s: AppState) => s.auth.emergencyContact);
  const loading = useSelector((s: AppState) => s.auth.loading);
  const updateProfileLoading = useSelector((s: AppState) => s.auth.updateProfileLoading);
  const error = useSelector((s: AppState) => s.auth.error);
  const isParticipant = loginType === LOGIN_TYPE_PARTICIPANT;

  // The initializer runs on the first render only. Later changes of the user record reach this
  // copy through the effect that watches for a finished update, so they do not overwrite what is
  // being typed.
  const [info, setInfo] = useState<InfoCopy>(() => infoOf(userData));
  // Starts from the default country on each opening, not from the user record. The calling code is
  // not part of the saved input; it is used to prove a changed phone.
  const [country, setCountry] = useState({ code: DEFAULT_COUNTRY.code, callingCode: DEFAULT_COUNTRY.callingCodes[0] });
  // A newly picked image, held until an update succeeds; null means that the stored picture is
  // shown.
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [isImageChanged, setImageChanged] = useState(false);
  const [contact, setContact] = useState<ContactCopy>(() => contactOf(undefined));
  const [isEdit, setEdit] = useState(false);
  const [tab, setTab] = useState(0);
  // Covers the time in which the verification is being started, before the store knows of any
  // update. beginPhoneVerification receives the setter.
  const [starting, setStarting] = useState(false);

  useEffect(() => {
    // Other login types have no second tab, so nothing is requested for them. An offline
    // participant gets the notice instead, and the contact rows show what the store already holds,
    // or stay empty.
    if (isParticipant && userData) {
      if (isConnected) void dispatch(getEmergencyContact(userData.id));
      else showSnackBar(INTERNET_CONNECTION);
    }
    // A later phone change must prove the number afresh.
    signOutPhone().catch(() => undefined);
    // The emergency contact is loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The contact arrives after the screen opens; its rows take it over once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (emergencyContact) setContact(contactOf(emergencyContact));
  }, [emergencyContact]);

  // Holds the flag's value from the previous run, so that the effect can tell a finished update
  // from one that never started.
  const wasUpdating = useRef(updateProfileLoading);
  useEffect(() => {
    // True only when the flag falls from true to false without an error. A change of userData
    // alone finds the previous value false and leaves the rows untouched; after a failure the
    // typed text and edit mode stay, so the user can save again.
    if (wasUpdating.current && !updateProfileLoading && !error) {
      // This also renews loadedPhone, so the next save compares with the number now stored and
      // does not ask for proof of it again.
      setInfo(infoOf(userData));
      setPicture(null);
      setImageChanged(false);
      setEdit(false);
    }
    // Has to come after the check: set earlier, it would equal the current value and the condition
    // could never hold.
    wasUpdating.current = updateProfileLoading;
  }, [updateProfileLoading, error, userData]);

  // Builds the handler for one field. The functional update starts from the latest copy, so
  // changes to two fields in one batch do not undo each other.
  const setInfoField = (field: keyof InfoCopy) => (text: string) => setInfo((current) => ({ ...current, [field]: text }));
  const setContactField = (field: keyof ContactCopy) => (text: string) =>
    setContact((current) => ({ ...current, [field]: field === 'phone' ? formatPhoneDisplay(text) : text }));

  // The connection is checked before the fields here, while saveInfo does it the other way round:
  // offline and with a bad field, this one reports the connection and saveInfo the field.
  const saveEmergency = () => {
    if (!isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    // The check gives the message to show, or a falsy value when the contact may be sent.
    const failure = checkProfileEmergency(contact);
    if (failure) {
      showSnackBar(failure);
      return;
    }
    // Without a loaded contact the id is left out and the server files a new one for this user.
    void dispatch(
      updateEmergencyContact({
        emergencyEmail: contact.email,
        emergencyFirstName: contact.firstName,
        emergencyLastName: contact.lastName,
        emergencyPhoneNumber: stripPhoneDisplay(contact.phone),
        id: emergencyContact?.id,
      }),
    );
  };

  const saveInfo = async () => {
    const failure = checkProfileInfo(info.firstName, info.lastName, info.phone);
    if (failure) {
      showSnackBar(failure);
      return;
    }
    if (!isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    // Built before the verification begins, because the code screen receives it as it stands now.
    // The email is not part of it, as its row cannot be edited, and only a participant sends an ID
    // number.
    const input: ProfileInput = {
      firstName: info.firstName,
      lastName: info.lastName,
      phone: info.phone,
      participantNumber: isParticipant ? info.idNumber : undefined,
      isImageChanged,
      image: picture,
    };
    // The unformatted values are compared. An untouched 5550100004 equals the loaded one and is
    // sent at once; (555) 010-7777 differs and goes through the verification below.
    if (info.phone === info.loadedPhone) {
      void dispatch(updateUserProfile(input));
      return;
    }
    // Nothing is dispatched on this path. The callback runs once the verification has opened, and
    // opening adds what the code screen needs, such as the displayed number and the confirm
    // object; a refused number never gets there.
    await beginPhoneVerification(country.callingCode, info.phone, setStarting, (opening) =>
      navigate('PhoneNumberVerify', { isFromUpdateProfile: true, updateUserData: input, ...opening }),
    );
  };

  // Save does not leave edit mode itself; the effect above does so when the update has succeeded.
  // Edit mode is shared by both tabs, but only the open one is saved.
  const onEditSave = () => {
    Keyboard.dismiss();
    if (!isEdit) {
      setEdit(true);
      return;
    }
    // Only the participant's tab bar changes tab, so for other login types it stays 0 and the info
    // is saved.
    if (tab === 1) saveEmergency();
    else void saveInfo();
  };

  const pick = () => {
    if (!isEdit) return;
    // Image and flag are set together because the saved input carries both; a successful update
    // resets them together.
    chooseProfilePicture((image) => {
      setPicture(image);
      setImageChanged(true);
    });
  };

  // Keeps everyone but a participant on the info rows, whatever tab holds.
  const shownTab = isParticipant ? tab : 0;
  // A newly picked image wins over the stored one. With neither, no image is drawn and the circle
  // shows its placeholder colour.
  const pictureSource = picture ? { uri: picture.uri } : info.imageUrl ? { uri: info.imageUrl } : undefined;

  return (
    <SafeAreaView style={safeAreaStyle}>
      <ToolBar title={PROFILE} leftImage="back" onBackPress={goBack} rightTitle={isEdit ? TITLE_SAVE : TITLE_EDIT} onRightTitle={onEditSave} />
      {isParticipant ? (
        <SegmentedTabs
          titles={TAB_TITLES}
          selectedIndex={tab}
          onSelect={setTab}
          moreContainerStyle={styles.tabs}
          moreTabStyle={styles.tab}
        />
      ) : null}
      <KeyboardAwareForm contentContainerStyle={styles.content}>
        {shownTab === 0 ? (
          <>
            <View style={styles.pictureFrame}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Profile picture"
                disabled={!isEdit}
                onPress={pick}
                style={styles.circle}
              >
                {pictureSource ? <Image source={pictureSource} style={styles.picture} resizeMode="cover" /> : null}
              </Pressable>
              {isEdit ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Change picture" onPress={pick} style={styles.badge}>
                  <Image source={getImage('add')} style={styles.badgePicture} />
                </Pressable>
              ) : null}
            </View>
            <ProfileDataView title={TITLE_FIRST_NAME} value={info.firstName} isEdit={isEdit} onChangeText={setInfoField('firstName')} autoCapitalize="words" />
            <ProfileDataView title={TITLE_LAST_NAME} value={info.lastName} isEdit={isEdit} onChangeText={setInfoField('lastName')} autoCapitalize="words" />
            <ProfileDataView title={PLACEHOLDER_EMAIL} value={info.email} isEdit={isEdit} isEmail />
            <ProfileDataView
              title={TITLE_PHONE}
              value={formatPhoneDisplay(info.phone)}
              isEdit={isEdit}
              onChangeText={setInfoField('phone')}
              isPhoneNumber
              countryCode={country.code}
              callingCodeValue={country.callingCode}
              callingCode={(picked) => setCountry({ code: picked.code, callingCode: picked.callingCodes[0] })}
              keyboardType="phone-pad"
              maxLength={PHONE_MAX_LENGTH}
            />
            {isParticipant ? (
              <ProfileDataView title="ID Number" value={info.idNumber} isEdit={isEdit} onChangeText={setInfoField('idNumber')} />
            ) : null}
          </>
        ) : (
          <>
            <ProfileDataView title={TITLE_FIRST_NAME} value={contact.firstName} isEdit={isEdit} onChangeText={setContactField('firstName')} autoCapitalize="words" />
            <ProfileDataView title={TITLE_LAST_NAME} value={contact.lastName} isEdit={isEdit} onChangeText={setContactField('lastName')} autoCapitalize="words" />
            <ProfileDataView title={PLACEHOLDER_EMAIL} value={contact.email} isEdit={isEdit} onChangeText={setContactField('email')} keyboardType="email-address" />
            <ProfileDataView
              title={TITLE_PHONE}
              value={contact.phone}
              isEdit={isEdit}
              onChangeText={setContactField('phone')}
              keyboardType="phone-pad"
              maxLength={PHONE_MAX_LENGTH}
            />
          </>
        )}
      </KeyboardAwareForm>
      {updateProfileLoading || loading || starting ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

/**
 * The circle's radius is half its 200 width and it clips the picture. The badge is placed in the
 * surrounding frame, not inside the circle, so that this clipping does not cut it off.
 */
const styles = StyleSheet.create({
  tabs: { borderRadius: 10, padding: 3 },
  tab: { height: 36, borderRadius: 8 },
  content: { paddingBottom: 40 },
  pictureFrame: { width: 200, height: 200, alignSelf: 'center', marginVertical: 24 },
  circle: { width: 200, height: 200, borderRadius: 100, overflow: 'hidden', backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  picture: { width: 200, height: 200 },
  badge: { position: 'absolute', right: 10, bottom: 10, width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  badgePicture: { width: 40, height: 40 },
});
