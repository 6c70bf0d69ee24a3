// The intro's drawings for browsers: the SVGs themselves, sharp at any size for a few hundred bytes.
import type { ImageSourcePropType } from 'react-native';

export const splashImages = {
  branding: require('../../assets/web/branding.svg') as ImageSourcePropType,
  plate: require('../../assets/web/splash_plate.svg') as ImageSourcePropType,
  fork: require('../../assets/web/splash_fork.svg') as ImageSourcePropType,
  knife: require('../../assets/web/splash_knife.svg') as ImageSourcePropType,
};
