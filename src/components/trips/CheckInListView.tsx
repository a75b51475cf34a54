/*
 * Shows a person's picture and name with a check box whose state the parent owns. Pressing the box
 * only calls back; the tick changes when the parent passes a new selection.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { IMAGE_PLACEHOLDER_COLOR, SEPARATOR_COLOR, TEXT_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { getImage } from '../../constants/Images';

export interface CheckInListViewProps {
  userImage?: ImageSourcePropType | null;
  userName?: string;
  /**
   * Left out, it counts as false, so the accessibility state and the image agree on an unticked
   * box.
   */
  isSelected?: boolean;
  /**
   * Gets no argument, so the parent has to bind the person to the callback when it builds the row.
   */
  onCheckBox?: () => void;
}

/** A person with a check box; the box is the row's only touch area. */
export function CheckInListView({ userImage, userName, isSelected = false, onCheckBox }: CheckInListViewProps) {
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.picture}>{userImage ? <Image source={userImage} style={styles.pictureImage} /> : null}</View>
        <Text numberOfLines={1} style={styles.name}>
          {userName}
        </Text>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: isSelected }}
          aria-checked={isSelected}
          accessibilityLabel={userName}
          onPress={onCheckBox}
          hitSlop={6}
        >
          <Image source={getImage(isSelected ? 'select' : 'unselect')} style={styles.box} resizeMode="contain" />
        </Pressable>
      </View>
      <View style={styles.separator} />
    </View>
  );
}

/**
 * The radius of 17.5 is half of 35, which makes the picture a circle, and the clipped overflow
 * rounds the image inside it. The circle keeps its size and placeholder colour without an image,
 * so names line up between rows. The name's flex of 1 holds the check box at the right edge, and
 * one long name is cut to a single line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  picture: { width: 35, height: 35, borderRadius: 17.5, overflow: 'hidden', backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  pictureImage: { width: 35, height: 35 },
  name: { flex: 1, marginHorizontal: 12, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 14, color: TEXT_COLOR },
  box: { width: 30, height: 30 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPARATOR_COLOR, marginHorizontal: 16 },
});

export default CheckInListView;
