import { Linking } from 'react-native';

/** Opens a link with the platform's default handler (browser, mail). */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
