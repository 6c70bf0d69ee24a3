// Whether the phone asks for more contrast: iOS's « Darker colours », Android's high-contrast text.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

async function askedNow(): Promise<boolean> {
  try {
    if (Platform.OS === 'ios') return await AccessibilityInfo.isDarkerSystemColorsEnabled();
    if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    // an older system without the setting: no
  }
  return false;
}

export function useSystemContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let live = true;
    void askedNow().then((value) => live && setMore(value));
    const event = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
    const subscription = AccessibilityInfo.addEventListener(event, (value: boolean) => setMore(value));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return more;
}
