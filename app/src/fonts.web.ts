// Nunito's weights, cut down to Latin by scripts/subsetFonts.mjs, as WOFF2 for browsers. They are
// declared as @font-face rules rather than loaded: the browser fetches a weight only once the page
// draws text in it, and draws that text in a fallback face meanwhile (font-display: swap).
import { Asset } from 'expo-asset';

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

/** The rule of one weight; the family is the name `nunito(weight)` gives. */
function fontFaceRule(family: string, url: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:swap}`;
}

let declared = false;

/** Declares the app's faces once, before the first frame draws text. */
export function useAppFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.id = 'nunito-faces';
  style.textContent = Object.entries(nunitoFonts)
    .map(([family, source]) => fontFaceRule(family, Asset.fromModule(source).uri))
    .join('\n');
  document.head.appendChild(style);
}
