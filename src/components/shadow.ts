import { Platform, type ViewStyle } from 'react-native';

/** A soft drop shadow; react-native-web warns on the shadow* props, so the web gets a box shadow. */
export function dropShadow(color: string, blur = 4, offsetY = 2, opacity = 1): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { boxShadow: `0px ${offsetY}px ${blur}px ${color}` } as ViewStyle,
    default: {
      shadowColor: color,
      shadowOffset: { width: 0, height: offsetY },
      shadowOpacity: opacity,
      shadowRadius: blur,
      elevation: 4,
    },
  });
}
