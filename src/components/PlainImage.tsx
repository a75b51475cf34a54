import React from 'react';
import { Image, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PlainImageProps {
  source: ImageSourcePropType | undefined;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
}

/** A picture with no load events to report: a built-in icon, a person's photo. */
export function PlainImage({ source, style, resizeMode }: PlainImageProps) {
  return <Image source={source} style={style} resizeMode={resizeMode} />;
}
