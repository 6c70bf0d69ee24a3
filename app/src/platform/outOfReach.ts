// What a view takes to be out of reach while something covers it: its content is left out of what screen
// readers read (touches are stopped by the cover itself).
import type { ViewProps } from 'react-native';

export function outOfReach(covered: boolean): ViewProps {
  return {
    accessibilityElementsHidden: covered,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    'aria-hidden': covered,
  };
}
