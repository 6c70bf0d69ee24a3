// The intro's drawings: PNGs at three times the size they are drawn at. Browsers get the same files:
// an SVG image is a document of its own, loaded and laid out on the page's thread before it is drawn.
import type { ImageSourcePropType } from 'react-native';

export const splashImages = {
  branding: require('../../assets/icon/branding.png') as ImageSourcePropType,
  plate: require('../../assets/icon/splash_plate.png') as ImageSourcePropType,
  fork: require('../../assets/icon/splash_fork.png') as ImageSourcePropType,
  knife: require('../../assets/icon/splash_knife.png') as ImageSourcePropType,
};
