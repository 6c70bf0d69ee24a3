// In the browser, `inert` also keeps the keyboard out: Tab and Enter cannot reach what is covered.
import type { ViewProps } from 'react-native';

export function outOfReach(covered: boolean): ViewProps {
  // react-native-web passes `inert` on to the element; React Native's types do not know it.
  return { 'aria-hidden': covered, inert: covered } as ViewProps;
}
