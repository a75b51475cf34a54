import React from 'react';
import { PixelRatio, View, type ImageResizeMode, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { PlainImageProps } from './PlainImage';

const FIT: Record<ImageResizeMode, string> = { contain: 'contain', cover: 'cover', stretch: 'fill', center: 'none', repeat: 'none', none: 'none' };

/** The address of a picture: a bundled asset at the scale nearest the screen's, or the source's own. */
function imageUri(source: ImageSourcePropType | undefined): string | undefined {
  const one = Array.isArray(source) ? source[0] : source;
  if (typeof one === 'number') {
    const asset = getAssetByID(one);
    if (!asset) return undefined;
    const ratio = PixelRatio.get();
    const scale = asset.scales.reduce((best, next) => (Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best), asset.scales[0] ?? 1);
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  return one?.uri || undefined;
}

/**
 * The browser's own image element. React Native Web's Image draws nothing in its first frame and then
 * loads every picture again in script, drawing twice more when it has; a screen opening with a large
 * answer on its way shares the page's thread with those redraws.
 */
export function PlainImage({ source, style, resizeMode = 'cover' }: PlainImageProps) {
  const uri = imageUri(source);
  // Without a picture the place stays, as an empty image's does.
  if (!uri) return <View style={style as StyleProp<ViewStyle>} />;
  return createElement('img', { src: uri, alt: '', draggable: false, style: [style, { objectFit: FIT[resizeMode] }] });
}
