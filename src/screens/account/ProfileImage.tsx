/*
 * Lets the user choose a picture during sign-up and passes it on with the registration data. The
 * chosen picture is held in local state, which drives the preview, the badge and whether the Next
 * button is enabled. Tapping the picture or its badge opens the same chooser. Next merges the
 * picture into the record received through the route and opens the trip code step for a parent
 * login or the emergency contact step for other logins.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppState } from '../../app/store';
import { goBack, navigate } from '../../app/navigation';
import { CustomButton, ToolBar } from '../../components';
import { IMAGE_PLACEHOLDER_COLOR, whiteColor } from '../../constants/colors';
import { LOGIN_TYPE_PARENT } from '../../constants/constants';
import { getImage } from '../../constants/Images';
import { safeAreaStyle } from '../../constants/styles';
import { BUTTON_NEXT, TITLE_PROFILE_IMAGE } from '../../constants/texts';
import type { PickedImage } from '../../platform/imagePicker';
import type { RegistrationRecord } from '../../state/auth';
import { chooseProfilePicture, toRegistrationImage } from './profilePicture';

export default function ProfileImage({ route }: { route: { params?: { userData?: RegistrationRecord } } }) {
  const loginType = useSelector((s: AppState) => s.auth.loginType);
  // Read only by the state initialiser on the first render, so a later change of regData does not
  // replace a picture chosen in the meantime.
  const regData = useSelector((s: AppState) => s.auth.regData);
  // After a failed submission the picture sent then is chosen again.
  const [picture, setPicture] = useState<PickedImage | undefined>(() => regData?.image ?? undefined);

  // The state setter is handed over as the callback, so the screen redraws with whatever picture
  // the chooser reports.
  const pick = () => chooseProfilePicture(setPicture);

  const onNext = () => {
    // Repeats the condition that disables the button, and also narrows the type so that
    // picture.uri can be read below.
    if (!picture) return;
    // The picture fields come after the spread so that they win over an older image in userData.
    // Without route params the record holds just the picture.
    const record: RegistrationRecord = {
      ...(route.params?.userData ?? {}),
      image: toRegistrationImage(picture),
      imageUri: picture.uri,
    };
    if (loginType === LOGIN_TYPE_PARENT) navigate('TripCode', { isParentInviteCode: true, userData: record });
    else navigate('EmergencyContact', { userData: record });
  };

  const source = picture ? { uri: picture.uri } : getImage('profile');
  return (
    <SafeAreaView style={safeAreaStyle}>
      <ToolBar title={TITLE_PROFILE_IMAGE} leftImage="back" onBackPress={goBack} />
      <View style={styles.body}>
        <View style={styles.pictureFrame}>
          <Pressable accessibilityRole="button" accessibilityLabel="Profile picture" onPress={pick} style={styles.circle}>
            <Image source={source} style={styles.picture} resizeMode="cover" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={picture ? 'Change picture' : 'Add picture'}
            onPress={pick}
            style={styles.badge}
          >
            <Image source={getImage(picture ? 'remove' : 'addtrip')} style={styles.badgePicture} />
          </Pressable>
        </View>
        <CustomButton buttonTitle={BUTTON_NEXT} isDisable={!picture} onPress={onNext} containerStyle={styles.button} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  pictureFrame: { width: 200, height: 200 },
  circle: { width: 200, height: 200, borderRadius: 100, overflow: 'hidden', backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  picture: { width: 200, height: 200 },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 3,
    borderColor: whiteColor,
    backgroundColor: whiteColor,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgePicture: { width: 44, height: 44, borderRadius: 22 },
  button: { marginTop: 48, alignSelf: 'stretch' },
});
