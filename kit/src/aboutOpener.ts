// What opens the about page, apart from the page itself, so that the badge which opens it does not
// load the page's drawing code.
import type { ImageSourcePropType } from 'react-native';

/** What the badge hands to the about page; serializable, so it can travel as route params. */
export interface TovanixAboutParams {
  /** This app's slug in the catalogue, e.g. "supperly". */
  slug: string;
  privacyUrl: string;
  /** The app's own icon, e.g. require('./assets/icon/icon.png'). */
  appIcon: ImageSourcePropType;
}

/** Shows the about page, e.g. `(params) => navigation.navigate('TovanixAbout', params)`. */
export type TovanixAboutOpener = (params: TovanixAboutParams) => void;

/** Shows the about page through the app's navigation. */
export function openAbout(opener: TovanixAboutOpener, params: TovanixAboutParams): void {
  opener({ slug: params.slug, privacyUrl: params.privacyUrl, appIcon: params.appIcon });
}
