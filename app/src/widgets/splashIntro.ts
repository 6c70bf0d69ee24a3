// What the intro draws at each moment, as pure functions of its progress t (0..1) and of its exit's
// progress (0..1), shared by the phones' drawing and the browser's.
import { Easing } from 'react-native';

import { AppTheme, withOpacity } from '../theme';

export const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** Progress inside the window from a to b, limited to 0..1. */
function seg(x: number, a: number, b: number): number {
  return Math.min(1, Math.max(0, (x - a) / (b - a)));
}

export const logoSize = 288;
/** Where the fork and knife, lifted off the plate, jump to their drop from above. */
export const switchAt = 0.11;
/** When the fork and the knife start to drop. */
export const forkStart = 0.22;
export const knifeStart = 0.32;
/** The point each utensil turns about, as fractions of half the logo's size from its centre. */
export const forkPivot = [-0.072, 0.162] as const;
export const knifePivot = [0.07, 0.162] as const;
/** The tilt of each utensil at the tilt's peak, in radians. */
export const tiltRad = 0.12;

/** The intro's values at a moment t of 0..1. */
export const intro = {
  /** Shrinking and rising of the logo. */
  m: (t: number) => easeInOut(seg(t, 0.68, 0.92)),
  /** Fade-in of the title block. */
  r: (t: number) => easeOutCubic(seg(t, 0.78, 1)),
  plateScale: (t: number) => 1 + 0.06 * Math.sin(Math.PI * seg(t, 0.12, 0.3)),
  tilt: (t: number) => Math.sin(Math.PI * seg(t, 0.58, 0.7)),
  lift: (t: number) => (t === 0 ? 0 : easeIn(seg(t, 0, 0.1))),
  drop(t: number, start: number, w = logoSize): number {
    if (t < switchAt) return -0.1 * w * intro.lift(t);
    return -0.32 * w * (1 - easeOutBack(seg(t, start, start + 0.24)));
  },
  fade(t: number, start: number): number {
    if (t < switchAt) return 1 - intro.lift(t);
    return seg(t, start, start + 0.08);
  },
  /** The logo's size, as a share of its full size, before the exit's growth. */
  logoShrink: (t: number) => 1 - 0.22 * intro.m(t),
  logoRise: (t: number) => -60 * intro.m(t),
  titleOffset: (t: number) => 66 + 14 * (1 - intro.r(t)),
};

/** The exit's values at its progress e of 0..1: the layer fades while the logo grows a little. */
export const introExit = {
  opacity: (e: number) => 1 - easeIn(e),
  logoGrowth: (e: number) => 1 + 0.06 * easeIn(e),
};

const unit = logoSize / 1024;

/** The rounded square behind the plate, in the logo's box. */
export const logoSquare = {
  left: 292 * unit,
  top: 292 * unit,
  size: 440 * unit,
  radius: 112 * unit,
  color: '#E07A5F',
};

export const introColors = {
  background: '#FDF6EC',
  name: AppTheme.ink,
  tagline: withOpacity(AppTheme.ink, 0.65),
};

export const introTexts = { name: 'Supperly', tagline: 'Que mange-t-on ce soir ?', skip: "Passer l'intro" };
