// Nunito's weights, cut down to Latin by scripts/subsetFonts.mjs, as WOFF2 for browsers. They are
// declared as @font-face rules rather than loaded: the browser fetches a weight only once the page
// draws text in it, and draws that text in a fallback face meanwhile (font-display: swap). Each
// weight comes in two files split by unicode-range: the characters French text uses, and the rest
// of Latin-1, which the browser fetches only for a page that draws one of them.
import { Asset } from 'expo-asset';

import Nunito_400Regular from '../assets/fonts/Nunito_400Regular.woff2';
import Nunito_400Regular_more from '../assets/fonts/Nunito_400Regular_more.woff2';
import Nunito_600SemiBold from '../assets/fonts/Nunito_600SemiBold.woff2';
import Nunito_600SemiBold_more from '../assets/fonts/Nunito_600SemiBold_more.woff2';
import Nunito_700Bold from '../assets/fonts/Nunito_700Bold.woff2';
import Nunito_700Bold_more from '../assets/fonts/Nunito_700Bold_more.woff2';
import Nunito_800ExtraBold from '../assets/fonts/Nunito_800ExtraBold.woff2';
import Nunito_800ExtraBold_more from '../assets/fonts/Nunito_800ExtraBold_more.woff2';
import Nunito_900Black from '../assets/fonts/Nunito_900Black.woff2';
import Nunito_900Black_more from '../assets/fonts/Nunito_900Black_more.woff2';
import webRanges from '../assets/fonts/webRanges.json';
import { declareStyleOnce } from './platform/documentStyle';

/** Each family (the name `nunito(weight)` gives): its French file, then the rest of Latin-1. */
export const nunitoFonts = {
  Nunito_400Regular: [Nunito_400Regular, Nunito_400Regular_more],
  Nunito_600SemiBold: [Nunito_600SemiBold, Nunito_600SemiBold_more],
  Nunito_700Bold: [Nunito_700Bold, Nunito_700Bold_more],
  Nunito_800ExtraBold: [Nunito_800ExtraBold, Nunito_800ExtraBold_more],
  Nunito_900Black: [Nunito_900Black, Nunito_900Black_more],
};

/** The rule of one file of a family, drawn for the characters of `range` only. */
function fontFaceRule(family: string, url: string, range: string): string {
  return (
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");` +
    `unicode-range:${range};font-display:swap}`
  );
}

/** The rules of every family, both files each. */
function nunitoFaceRules(uriOf: (source: number) => string): string {
  return Object.entries(nunitoFonts)
    .flatMap(([family, [core, more]]) => [
      fontFaceRule(family, uriOf(core), webRanges.core),
      fontFaceRule(family, uriOf(more), webRanges.more),
    ])
    .join('\n');
}

/** Declares the app's faces once, before the first frame draws text. */
export function useAppFonts(): void {
  declareStyleOnce('nunito-faces', () => nunitoFaceRules((source) => Asset.fromModule(source).uri));
}
