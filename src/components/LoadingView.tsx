/*
 * Draws a half-transparent layer with a centred spinner. It has no visibility flag: the parent
 * shows it by rendering it and hides it by leaving it out.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BUTTON_GRADIENT1 } from '../constants/colors';

export interface LoadingViewProps {
  moreStyle?: StyleProp<ViewStyle>;
}

/** The busy overlay: covers its parent, above everything else, and takes the touches meant for it. */
export function LoadingView({ moreStyle }: LoadingViewProps) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={[styles.overlay, moreStyle]}>
      <ActivityIndicator size="large" color={BUTTON_GRADIENT1} style={styles.spinner} />
    </View>
  );
}

/**
 * `zIndex` orders the overlay among its siblings; `elevation` is there for Android, where a
 * sibling with a higher elevation is drawn on top.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  spinner: {
    height: 80,
  },
});

export default LoadingView;
