import { Platform, StyleSheet } from 'react-native';

import { TEXT_COLOR, whiteColor } from './colors';
import { FONT_GOOGLE_SANS_REGULAR } from './fonts';

// react-native-web warns on the shadow* props, so the web build gets the same shadow as a box shadow.
const cardShadow = Platform.select({
  web: { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3)' },
  default: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 2,
    elevation: 5,
  },
});

export const commonStyles = StyleSheet.create({
  /** Every screen's outer frame, laid inside the platform's safe area. */
  safeAreaStyle: {
    flex: 1,
    backgroundColor: whiteColor,
  },
  /** A raised card. */
  cardStyle: {
    ...cardShadow,
  },
  /** Empty state of a list: fills the space and centres its text. */
  noRecordContainer: {
    flex: 1,
    justifyContent: 'center',
  },
  noRecordViewStyle: {
    color: TEXT_COLOR,
    fontFamily: FONT_GOOGLE_SANS_REGULAR,
    fontSize: 20,
    textAlign: 'center',
  },
});

export const { safeAreaStyle, cardStyle, noRecordContainer, noRecordViewStyle } = commonStyles;
