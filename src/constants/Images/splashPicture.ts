import type { ImageSourcePropType } from 'react-native';

// The splash picture from the app's resources; the web build carries it inline (splashPicture.web.ts).
export const splashPicture: ImageSourcePropType = require('./splash.png');
