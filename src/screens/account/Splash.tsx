/*
 * Shows a full-screen start picture and, after SPLASH_DELAY_MS, decides where the app opens. The
 * timer reads the user record from the key-value store and the token from the secure store through
 * readStoredSession; a usable pair goes into the auth state and leads to Home, anything else leads
 * to Login. In both cases the dispatches come before the navigation root is replaced.
 */
import React, { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { AppDispatch } from '../../state/root';

import { getImage } from '../../constants/Images';
import { getLoginType, KEY_ACCESS_TOKEN, KEY_USER_DATA } from '../../constants/constants';
import { resetRoot } from '../../navigation/navigation';
import { getItem } from '../../platform/keyValueStore';
import { getSecret } from '../../platform/secureStore';
import { setAccessToken, setLoginType, setUserData } from '../../state/auth';
import { readStoredSession } from './session';

/** How long the start picture stays before the stored session is checked. */
export const SPLASH_DELAY_MS = 1000;

export default function Splash() {
  const dispatch = useDispatch<AppDispatch>();

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(async () => {
      const session = await readStoredSession(
        () => getItem(KEY_USER_DATA),
        () => getSecret(KEY_ACCESS_TOKEN),
      );
      // The stores are read asynchronously, so the screen may close after the timer has fired.
      // clearTimeout can no longer help then, and this flag stops a late dispatch or navigation.
      if (cancelled) return;
      if (!session) {
        dispatch(setAccessToken(''));
        resetRoot('Login');
        return;
      }
      dispatch(setLoginType(getLoginType(session.userData.userType)));
      dispatch(setUserData(session.userData));
      dispatch(setAccessToken(session.accessToken));
      resetRoot('Home');
    }, SPLASH_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [dispatch]);

  return (
    <View style={styles.frame} testID="Splash">
      <StatusBar hidden />
      <Image source={getImage('splash')} style={styles.picture} resizeMode="stretch" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#fff' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
