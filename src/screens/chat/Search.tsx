/*
 * Edits a search text in local state and reports it through an optional callback from the route
 * params. Submitting reports the text and leaves; the clear button reports an empty text and
 * stays; Cancel leaves without reporting. The opener therefore hears nothing while the user types,
 * and text typed but not submitted is dropped on Cancel.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KeyboardAvoidingArea } from '../../components';

import { BLACK_COLOR, GREY_TEXT_COLOR, SEARCH_BACKGROUND_COLOR, SEARCH_IMAGE, TOOLBAR_UNDERLINE, appThemeColor, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { getImage } from '../../constants/Images';
import { safeAreaStyle } from '../../constants/styles';
import { PLACEHOLDER_SEARCH, SEARCH_HINT, TITLE_CANCEL } from '../../constants/texts';

/**
 * Both params are optional: without search the field starts empty, and without callback the screen
 * still works but reports to nobody.
 */
interface Props {
  navigation: { goBack: () => void };
  route: { params?: { search?: string; callback?: (text: string) => void } };
}

/** A search bar that hands its text back to the opener; the opener does the searching. */
export default function Search({ navigation, route }: Props) {
  // The param seeds the field at the first render and isn't read into it again, so a later change
  // of the param doesn't overwrite what the user typed.
  const [text, setText] = useState(() => route.params?.search ?? '');
  const callback = route.params?.callback;

  // The callback runs before goBack, so the opener has the text before this screen is left. An
  // empty text is submitted too and reaches the opener as ''.
  const submit = () => {
    callback?.(text);
    navigation.goBack();
  };
  // Clearing tells the opener at once, without waiting for a submit. Opened with "Rome", cleared
  // and then cancelled, the screen leaves the opener with '' as the last text it received, not
  // "Rome".
  const clear = () => {
    callback?.('');
    setText('');
  };

  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <KeyboardAvoidingArea style={styles.body}>
        <View style={styles.bar}>
          <View style={styles.field}>
            <Image source={getImage('search1')} style={styles.icon} resizeMode="contain" />
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder={PLACEHOLDER_SEARCH}
              accessibilityLabel={PLACEHOLDER_SEARCH}
              returnKeyType="search"
              onSubmitEditing={submit}
              autoFocus={false}
              autoCorrect={false}
              style={styles.input}
            />
            {text ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={clear} hitSlop={8}>
                <Image source={getImage('remove')} style={styles.clear} resizeMode="contain" />
              </Pressable>
            ) : null}
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={TITLE_CANCEL} onPress={() => navigation.goBack()} style={styles.cancel}>
            <Text style={styles.cancelText}>{TITLE_CANCEL}</Text>
          </Pressable>
        </View>
        {/* The list is searched only on submit, so the page says so instead of standing blank. */}
        <Text style={styles.hint}>{SEARCH_HINT}</Text>
      </KeyboardAvoidingArea>
    </SafeAreaView>
  );
}

/**
 * In the input style, paddingVertical 0 removes the vertical padding Android gives a TextInput by
 * default, which could crop the text in the 38-high field.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: TOOLBAR_UNDERLINE,
  },
  field: {
    flex: 1,
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 8,
    backgroundColor: SEARCH_BACKGROUND_COLOR,
  },
  icon: { width: 15, height: 15, tintColor: SEARCH_IMAGE },
  input: { flex: 1, marginHorizontal: 6, fontSize: 16, fontFamily: FONT_GOOGLE_SANS_REGULAR, color: BLACK_COLOR, paddingVertical: 0 },
  clear: { width: 18, height: 18 },
  cancel: { marginLeft: 12 },
  hint: { marginTop: 24, marginHorizontal: 24, textAlign: 'center', fontSize: 14, fontFamily: FONT_GOOGLE_SANS_REGULAR, color: GREY_TEXT_COLOR },
  cancelText: { fontSize: 16, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, color: appThemeColor },
});
