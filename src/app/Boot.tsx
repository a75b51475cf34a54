import React, { useEffect, useState, type ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { splashPicture } from '../constants/Images/splashPicture';
import { keepLaunchScreen } from '../platform/launchScreen';

// The phone's own launch screen stays up until the navigation has drawn its first screen.
keepLaunchScreen();

/**
 * What the app draws first: the splash picture at once, while the rest of the app (store, navigation,
 * screens) arrives in its own chunk. The `Splash` screen then shows the same picture, so the hand-over
 * is not seen.
 */
export default function Boot() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let active = true;
    import('./App').then((module) => {
      if (active) setApp(() => module.default);
    });
    return () => {
      active = false;
    };
  }, []);
  if (App) return <App />;
  return (
    <View style={styles.frame} testID="Boot">
      <Image source={splashPicture} style={styles.picture} resizeMode="stretch" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#fff' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
