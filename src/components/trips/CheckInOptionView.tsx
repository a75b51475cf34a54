/*
 * Draws one pressable check-in option as a full row: a picture looked up by key, the title and an
 * arrow at the end. Unlike a row with a separate control, the whole width reacts to a press.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { BLACK_COLOR, CHECK_IN_BORDER } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR } from '../../constants/fonts';
import { getImage } from '../../constants/Images';

export interface CheckInOptionViewProps {
  image?: string;
  title?: string;
  onPress?: () => void;
}

export function CheckInOptionView({ image, title, onPress }: CheckInOptionViewProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.row}>
      <Image source={getImage(image)} style={styles.picture} resizeMode="contain" />
      <Text style={styles.title}>{title}</Text>
      <Image source={getImage('next3')} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Each row has a border above and below. The top margin of -1 pulls a row over the bottom border
 * of the one before it, so stacked rows share a single line instead of showing a double one.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: CHECK_IN_BORDER,
    marginTop: -1,
  },
  picture: { width: 30, height: 30 },
  title: { flex: 1, marginLeft: 14, fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 16, color: BLACK_COLOR },
  arrow: { width: 15, height: 15, marginRight: 15 },
});

export default CheckInOptionView;
