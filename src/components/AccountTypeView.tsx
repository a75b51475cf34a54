/*
 * Stateless presentation: the title, button label and press handler all come from the caller and
 * pass straight through, so what a press does is decided outside.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_COLOR, whiteColor } from '../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../constants/fonts';
import { cardStyle } from '../constants/styles';
import { Button } from './Button';

export interface AccountTypeViewProps {
  /**
   * Left out, the title still renders as an empty Text whose flex keeps the button at the row's
   * right end.
   */
  title?: string;
  buttonTitle?: string;
  onPress?: () => void;
}

/** A card naming an account type, with the button that picks it. */
export function AccountTypeView({ title, buttonTitle, onPress }: AccountTypeViewProps) {
  // Later entries win in a style array, so cardStyle overrides styles.card wherever both set the
  // same property.
  return (
    <View style={[styles.card, cardStyle]}>
      <Text style={styles.title}>{title}</Text>
      <Button
        buttonTitle={buttonTitle}
        onPress={onPress}
        marginStyle={styles.buttonOuter}
        moreContainerStyle={styles.buttonBox}
        moreTextStyle={styles.buttonText}
      />
    </View>
  );
}

/**
 * The button's outer style asks for 35% of the row, and the title's flex takes what remains after
 * its 12-point margin.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteColor,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 18,
  },
  title: {
    flex: 1,
    marginRight: 12,
    color: TEXT_COLOR,
    fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD,
    fontSize: 16,
  },
  buttonOuter: {
    width: '35%',
    borderRadius: 20,
  },
  buttonBox: {
    borderRadius: 20,
  },
  buttonText: {
    fontFamily: FONT_GOOGLE_SANS_REGULAR,
    fontSize: 14,
  },
});

export default AccountTypeView;
