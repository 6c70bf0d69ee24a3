// In the browser the element scrolls its own scrolling ancestors: the page's scroll view is not needed.
import type { RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

export function reveal(view: View | null, _scroll: RefObject<ScrollView | null> | null): void {
  // react-native-web's views are elements.
  (view as unknown as HTMLElement | null)?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
}
