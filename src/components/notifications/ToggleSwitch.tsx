/*
 * Draws a controlled switch and animates its knob. The track colour follows the on/off prop at
 * once, while an effect slides the knob towards the matching end. A press only calls the parent,
 * so nothing moves until the prop changes.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ACTIVE_SWITCH, INACTIVE_SWITCH, whiteColor } from '../../constants/colors';

export interface ToggleSwitchProps {
  switchOn: boolean;
  onPress?: () => void;
  /** Read by screen readers and tests. */
  label?: string;
  trackWidth?: number;
  trackHeight?: number;
  onColor?: string;
  offColor?: string;
  knobSize?: number;
  knobColor?: string;
  /** Length of the knob's slide, in ms. */
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

/** The on/off switch: a rounded track with a knob that slides to the right end when on. */
export function ToggleSwitch({
  switchOn,
  onPress,
  label,
  trackWidth = 42,
  trackHeight = 26,
  onColor = ACTIVE_SWITCH,
  offColor = INACTIVE_SWITCH,
  knobSize = 24,
  knobColor = whiteColor,
  duration = 500,
  style,
}: ToggleSwitchProps) {
  // Gap between knob and track edge. With the defaults it is (26 - 24) / 2 = 1, so the knob rests
  // at x = 1 when off and at 42 - 24 - 1 = 17 when on.
  const inset = (trackHeight - knobSize) / 2;
  const offX = inset;
  const onX = trackWidth - knobSize - inset;
  // Created once and kept across renders. It starts at the end that fits the first value, so a
  // switch that mounts as on does not slide into place.
  const [position] = useState(() => new Animated.Value(switchOn ? onX : offX));

  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: switchOn ? onX : offX,
      duration,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    // Stops a slide still under way before the next one starts, so two animations never pull at
    // the same value after quick toggles.
    return () => slide.stop();
  }, [switchOn, onX, offX, duration, position]);

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: switchOn }}
      aria-checked={switchOn}
      onPress={onPress}
      hitSlop={8}
      style={[
        styles.track,
        { width: trackWidth, height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: switchOn ? onColor : offColor },
        style,
      ]}
    >
      <Animated.View
        style={[
          styles.knob,
          {
            width: knobSize,
            height: knobSize,
            borderRadius: knobSize / 2,
            backgroundColor: knobColor,
            top: inset,
            transform: [{ translateX: position }],
          },
        ]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { justifyContent: 'center' },
  knob: { position: 'absolute', left: 0 },
});

export default ToggleSwitch;
