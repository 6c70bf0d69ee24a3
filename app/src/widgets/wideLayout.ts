// Big windows (a laptop, a tablet held sideways): from this width the tabs become a side rail, sheets
// become centred dialogs and pages keep their content at a readable width.
import { useWindowDimensions } from 'react-native';

export const wideMinWidth = 900;
/** The widest a list or a form reads well. */
export const readableMaxWidth = 720;

export function useWide(): boolean {
  return useWindowDimensions().width >= wideMinWidth;
}
