/*
 * Draws a one-row bar: a left button area, a title that takes the free width, then up to two
 * picture buttons and a text button on the right, with a thin underline laid over the bottom edge.
 * The image props are strings that pictureOf turns into sources and pictureName into spoken labels
 * where the caller gives none. Everything comes from props except one flag read from the Redux
 * store, which decides together with isNotificationBadge whether the last picture button carries a
 * red dot.
 */
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSelector } from 'react-redux';

import type { AppState } from '../state/root';
import { BLACK_COLOR, TEXT_COLOR, TOOLBAR_UNDERLINE, whiteColor } from '../constants/colors';
import { FONT_GOOGLE_SANS_BOLD, FONT_GOOGLE_SANS_SEMI_BOLD } from '../constants/fonts';
import { pictureName, pictureOf } from './picture';
import { PlainImage } from './PlainImage';

export interface ToolBarProps {
  /**
   * Also the spoken name of the title button when titleImage is set; an empty title then falls
   * back to a name derived from the picture.
   */
  title?: string;
  titleImage?: string;
  /**
   * Takes effect only together with titleImage, because without one the title is drawn in a plain
   * View that takes no presses.
   */
  onTitleImage?: () => void;
  leftImage?: string;
  /**
   * Replaces the derived label only when undefined; an empty string is kept as given, since the
   * fallback uses ?? and not ||. The same holds for the two right labels.
   */
  leftImageLabel?: string;
  onBackPress?: () => void;
  right1Image?: string;
  right1ImageLabel?: string;
  /**
   * Needs right1Image: without it the button is not rendered at all, so the callback cannot fire.
   * onRightClick depends on rightImage in the same way.
   */
  onRight1Click?: () => void;
  rightImage?: string;
  rightImageLabel?: string;
  onRightClick?: () => void;
  /**
   * Only permits the dot. It appears when the store flag is true as well and rightImage is set,
   * because the dot is drawn inside that button.
   */
  isNotificationBadge?: boolean;
  rightTitle?: string;
  onRightTitle?: () => void;
  moreContainerStyle?: StyleProp<ViewStyle>;
  moreLeftImageContainer?: StyleProp<ViewStyle>;
  moreRight1ImageContainer?: StyleProp<ViewStyle>;
  /**
   * Applied to the rightTitle area too, so a bar showing both rightImage and rightTitle styles
   * both with it.
   */
  moreRightImageContainer?: StyleProp<ViewStyle>;
  leftImageStyle?: StyleProp<ImageStyle>;
  right1ImageStyle?: StyleProp<ImageStyle>;
  rightImageStyle?: StyleProp<ImageStyle>;
  moreBorderStyle?: StyleProp<ViewStyle>;
  moreTitleStyle?: StyleProp<TextStyle>;
}

/**
 * The label is required even for an area that shows nothing, but it is announced only when the
 * area counts as a control.
 */
interface PictureButtonProps {
  image?: string;
  label: string;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  badge?: boolean;
}

/**
 * One fixed-width touch area used for the left and both right pictures. The inner View shrinks to
 * the picture, so the absolutely placed dot lands on the picture's corner and not on the corner of
 * the wider area.
 */
function PictureButton({ image, label, onPress, containerStyle, imageStyle, badge }: PictureButtonProps) {
  const source = pictureOf(image);
  // An area with neither picture nor action keeps its place in the bar but is no control to announce.
  const isControl = Boolean(source || onPress);
  return (
    <Pressable
      accessibilityRole={isControl ? 'button' : undefined}
      accessibilityLabel={isControl ? label : undefined}
      accessible={isControl}
      onPress={onPress}
      style={[styles.buttonArea, containerStyle]}
    >
      <View>
        {source ? <PlainImage source={source} style={[styles.picture, imageStyle]} resizeMode="contain" /> : null}
        {badge ? <View testID="toolbar-badge" style={styles.badge} /> : null}
      </View>
    </Pressable>
  );
}

export function ToolBar(props: ToolBarProps) {
  // Boolean turns a missing notifications slice or flag into false. The selector thus returns a
  // plain true or false, and the store re-renders the bar only when that value flips.
  const isNewNotification = useSelector((state: AppState) => Boolean(state.notifications?.isNewNotification));
  const { title, titleImage, rightTitle } = props;
  // May yield no source even for a titleImage that is set; the title is then still pressable, as
  // that choice tests titleImage itself, but no picture follows the text.
  const titlePicture = pictureOf(titleImage);

  // Built once and placed in either the pressable or the plain title area, so both variants look
  // the same. The text can shrink and is cut to one line, which leaves room for the picture after
  // it.
  const titleContent = (
    <>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, props.moreTitleStyle]}>
        {title}
      </Text>
      {titlePicture ? <PlainImage source={titlePicture} style={styles.titlePicture} resizeMode="contain" /> : null}
    </>
  );

  return (
    <View style={[styles.bar, props.moreContainerStyle]}>
      <PictureButton
        image={props.leftImage}
        label={props.leftImageLabel ?? pictureName(props.leftImage, 'Back')}
        onPress={props.onBackPress}
        containerStyle={props.moreLeftImageContainer}
        imageStyle={props.leftImageStyle}
      />
      {titleImage ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title || pictureName(titleImage, 'Title')}
          onPress={props.onTitleImage}
          style={styles.titleArea}
        >
          {titleContent}
        </Pressable>
      ) : (
        <View style={styles.titleArea}>{titleContent}</View>
      )}
      {props.right1Image ? (
        <PictureButton
          image={props.right1Image}
          label={props.right1ImageLabel ?? pictureName(props.right1Image, 'More')}
          onPress={props.onRight1Click}
          containerStyle={props.moreRight1ImageContainer}
          imageStyle={props.right1ImageStyle}
        />
      ) : null}
      {props.rightImage ? (
        <PictureButton
          image={props.rightImage}
          label={props.rightImageLabel ?? pictureName(props.rightImage, 'More')}
          onPress={props.onRightClick}
          containerStyle={props.moreRightImageContainer}
          imageStyle={props.rightImageStyle}
          badge={Boolean(props.isNotificationBadge) && isNewNotification}
        />
      ) : null}
      {rightTitle ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rightTitle}
          onPress={props.onRightTitle}
          style={[styles.rightTitleArea, props.moreRightImageContainer]}
        >
          <Text numberOfLines={1} style={styles.rightTitle}>
            {rightTitle.toUpperCase()}
          </Text>
        </Pressable>
      ) : null}
      {/* Keeps the title centred when the right side holds nothing. */}
      {!props.right1Image && !props.rightImage && !rightTitle ? <View style={styles.buttonArea} /> : null}
      <View style={[styles.underline, props.moreBorderStyle]} />
    </View>
  );
}

/**
 * Must stay above the styles, which read it as soon as the module loads; a const used before its
 * declaration throws.
 */
const BAR_HEIGHT = Platform.OS === 'ios' ? 50 : 48;

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteColor,
    paddingHorizontal: 12,
  },
  buttonArea: {
    width: 30,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: 20,
    height: 20,
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: 'red',
  },
  titleArea: {
    flex: 1,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  title: {
    flexShrink: 1,
    fontSize: 17,
    fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD,
    color: BLACK_COLOR,
  },
  titlePicture: {
    width: 16,
    height: 16,
    marginLeft: 6,
  },
  rightTitleArea: {
    height: BAR_HEIGHT,
    minWidth: 30,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  rightTitle: {
    fontSize: 11,
    fontFamily: FONT_GOOGLE_SANS_BOLD,
    color: TEXT_COLOR,
  },
  underline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 0.5,
    backgroundColor: TOOLBAR_UNDERLINE,
  },
});

export default ToolBar;
