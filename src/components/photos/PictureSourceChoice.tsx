/*
 * Shows a modal with three choices: camera, library or cancel. Visibility belongs to the parent,
 * and the component only reports what was pressed. Cancel, the dimmed background and the system's
 * close request all end in the same close callback. The two picture choices do not call it, so
 * their handlers must hide the box themselves if it should go away.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { BLACK_COLOR, TEXT_COLOR, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { TITLE_CANCEL, TITLE_CHOOSE_LIBRARY, TITLE_SELECT_PHOTOS, TITLE_TAKE_PHOTOS } from '../../constants/texts';

export interface PictureSourceChoiceProps {
  visible: boolean;
  onCamera: () => void;
  onLibrary: () => void;
  onClose: () => void;
}

/** The centred box that asks where new pictures come from. A tap outside or the back key closes it. */
export function PictureSourceChoice({ visible, onCamera, onLibrary, onClose }: PictureSourceChoiceProps) {
  // Read through the hook so that the box is measured again when the window turns or is resized;
  // it takes 70% of the width, for example 280 of 400.
  const { width } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityLabel="Close" style={styles.dim} onPress={onClose}>
        {/* Presses inside the box stay in the box. */}
        <Pressable accessibilityRole="none" style={[styles.box, { width: width * 0.7 }]} onPress={() => undefined}>
          <Text accessibilityRole="header" style={styles.title}>
            {TITLE_SELECT_PHOTOS}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={TITLE_TAKE_PHOTOS} onPress={onCamera} style={styles.choice}>
            <Text style={styles.choiceText}>{TITLE_TAKE_PHOTOS}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={TITLE_CHOOSE_LIBRARY} onPress={onLibrary} style={styles.choice}>
            <Text style={styles.choiceText}>{TITLE_CHOOSE_LIBRARY}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={TITLE_CANCEL} onPress={onClose} style={[styles.choice, styles.cancel]}>
            <Text style={styles.choiceText}>{TITLE_CANCEL}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The dimmed area fills the modal and centres the box. It is also the parent of the box, which is
 * why the box needs its own empty press handler: without one, a tap on the title or the padding
 * would reach the background and close the modal.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: whiteColor, borderRadius: 4, paddingHorizontal: 20, paddingVertical: 16 },
  title: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 18, color: BLACK_COLOR, marginBottom: 12 },
  choice: { paddingVertical: 10 },
  cancel: { alignSelf: 'flex-end' },
  choiceText: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 16, color: TEXT_COLOR },
});

export default PictureSourceChoice;
