// The scroll view of the page, for a widget inside it that must bring a part of itself into sight (the
// ingredient picker's results, which open below the field).
import { createContext, useCallback, useContext, type RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

import { reveal } from '../platform/reveal';

export const RevealScrollContext = createContext<RefObject<ScrollView | null> | null>(null);

/** A function that scrolls the page until the given view is in sight. */
export function useReveal(): (view: View | null) => void {
  const scroll = useContext(RevealScrollContext);
  return useCallback((view: View | null) => reveal(view, scroll), [scroll]);
}
