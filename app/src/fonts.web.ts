// Nunito's weights, cut down to Latin by scripts/subsetFonts.mjs, as WOFF2 for browsers.
import Nunito_400Regular from '../assets/fonts/Nunito_400Regular.woff2';
import Nunito_600SemiBold from '../assets/fonts/Nunito_600SemiBold.woff2';
import Nunito_700Bold from '../assets/fonts/Nunito_700Bold.woff2';
import Nunito_800ExtraBold from '../assets/fonts/Nunito_800ExtraBold.woff2';
import Nunito_900Black from '../assets/fonts/Nunito_900Black.woff2';

export const nunitoFonts = {
  Nunito_400Regular,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  Nunito_900Black,
};
