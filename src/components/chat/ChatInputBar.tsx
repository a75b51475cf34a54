/*
 * Holds the message field and its three buttons, and hands the typed text to the owner on send.
 * The text lives in an external store, either the owner's draft or a private one, and the
 * component re-renders through its subscription to that store. Typing and sending both write
 * through the store's set, so an owner that passes draft can read the text or put it back from
 * outside.
 */
import React, { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Button } from '../Button';
import { pictureOf } from '../picture';
import { PlainImage } from '../PlainImage';
import { CAMERA_PICTURE, LIBRARY_PICTURE } from './conversationPictures';
import { PLACEHOLDER_COLOR, TEXT_COLOR, TOOLBAR_UNDERLINE, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_LIGHT, FONT_GOOGLE_SANS_REGULAR } from '../../constants/fonts';
import { BUTTON_SEND, PLACEHOLDER_MESSAGE_TIME } from '../../constants/texts';
import { createExternalStore, type ExternalStore } from '../../constants/externalStore';

export interface ChatInputBarProps {
  /** Called with the field's text exactly as typed, after the field has been emptied. */
  onSend: (text: string) => void;
  /** The field's text, when its owner keeps it (to give back a text that could not go out). */
  draft?: ExternalStore<string>;
  onCamera: () => void;
  onLibrary: () => void;
}

/** The text field with the camera, photo-library and "Send" buttons under the message list. */
export function ChatInputBar({ onSend, onCamera, onLibrary, draft }: ChatInputBarProps) {
  // Created on the first render only, through the lazy initialiser, and even when draft is given,
  // because hooks must run in the same order on each render.
  const [own] = useState(() => createExternalStore(''));
  // If draft appears or disappears between renders, the field switches to the other store's text;
  // nothing is copied across.
  const field = draft ?? own;
  // The store's functions are passed on detached from the object, here and in setText, so a store
  // given as draft must not rely on this inside them. get must return the same value until set
  // changes it, as React compares snapshots.
  const text = useSyncExternalStore(field.subscribe, field.get, field.get);
  const setText = field.set;
  // Nothing is trimmed or filtered here: an empty field also reaches onSend as '', so the owner
  // decides what counts as a message.
  const send = () => {
    const typed = text;
    // Emptying comes before onSend, so an owner that writes the text back into draft during the
    // call keeps it; in the reverse order this line would wipe the restored text.
    setText('');
    onSend(typed);
  };
  return (
    <View style={styles.bar}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={PLACEHOLDER_MESSAGE_TIME}
        placeholderTextColor={PLACEHOLDER_COLOR}
        autoCapitalize="none"
        accessibilityLabel={PLACEHOLDER_MESSAGE_TIME}
        style={[styles.input, { fontFamily: text ? FONT_GOOGLE_SANS_REGULAR : FONT_GOOGLE_SANS_LIGHT }]}
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Camera" hitSlop={8} onPress={onCamera} style={styles.pictureButton}>
          <PlainImage source={pictureOf(CAMERA_PICTURE)} style={styles.picture} resizeMode="contain" />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Photo library" hitSlop={8} onPress={onLibrary} style={styles.pictureButton}>
          <PlainImage source={pictureOf(LIBRARY_PICTURE)} style={styles.picture} resizeMode="contain" />
        </Pressable>
        <View style={styles.flex} />
        <Button
          buttonTitle={BUTTON_SEND}
          onPress={send}
          marginStyle={styles.sendOuter}
          moreContainerStyle={styles.sendBox}
          moreTextStyle={styles.sendText}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: TOOLBAR_UNDERLINE,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 10,
  },
  input: { fontSize: 12, color: TEXT_COLOR, paddingVertical: 6, minHeight: 30 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  pictureButton: { marginRight: 16 },
  picture: { width: 22, height: 22 },
  flex: { flex: 1 },
  sendOuter: { width: 62 },
  sendBox: { width: 62, height: 23, borderRadius: 6 },
  sendText: { fontSize: 12 },
});
