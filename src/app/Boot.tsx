import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { keepLaunchScreen } from '../platform/launchScreen';

// The launch screen (the phone's own, the page's in index.html) stays up until the navigation has drawn
// its first screen.
keepLaunchScreen();

/**
 * The app's root while the rest of it (store, navigation, screens) arrives in its own chunk. The launch
 * screen covers it meanwhile and is taken down by the `Splash` screen's navigation, which shows the same
 * picture, so the start scripts carry no picture and the hand-over is not seen.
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
  return <View style={styles.frame} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#fff' },
});
