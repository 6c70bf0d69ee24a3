// Whether the user asked the system to turn animations off.
import { AccessibilityInfo } from 'react-native';

export async function isReduceMotionEnabled(): Promise<boolean> {
  try {
    return await AccessibilityInfo.isReduceMotionEnabled();
  } catch {
    return false;
  }
}
