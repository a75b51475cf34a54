import React from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureOf } from './picture';
import { PlainImage } from './PlainImage';

/**
 * Built-in pictures the next screen shows, drawn unseen on the screen before it: the next screen finds
 * them loaded and draws them in its first frame. Opening it then asks the network for nothing but its
 * own data, which a large answer on its way shares the browser with.
 */
export function PreloadPictures({ pictures }: { pictures: readonly string[] }) {
  return (
    <View style={styles.unseen} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      {pictures.map((key) => (
        <PlainImage key={key} source={pictureOf(key)} style={styles.picture} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  picture: { width: 1, height: 1 },
});
