// Nunito's weights, cut down to Latin by scripts/subsetFonts.mjs; the browser gets them as WOFF2.
import { useFonts } from 'expo-font';

import Nunito_400Regular from '../assets/fonts/Nunito_400Regular.ttf';
import Nunito_600SemiBold from '../assets/fonts/Nunito_600SemiBold.ttf';
import Nunito_700Bold from '../assets/fonts/Nunito_700Bold.ttf';
import Nunito_800ExtraBold from '../assets/fonts/Nunito_800ExtraBold.ttf';
import Nunito_900Black from '../assets/fonts/Nunito_900Black.ttf';

export const nunitoFonts = {
  Nunito_400Regular,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  Nunito_900Black,
};

/** Loads the app's faces; text drawn before they are there uses the system face. */
export function useAppFonts(): void {
  useFonts(nunitoFonts);
}
