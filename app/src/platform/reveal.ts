// Brings a view into sight inside the page's scroll view, clear of the phone's keyboard.
import type { RefObject } from 'react';
import { findNodeHandle, type ScrollView, type View } from 'react-native';

export function reveal(view: View | null, scroll: RefObject<ScrollView | null> | null): void {
  const handle = view ? findNodeHandle(view) : null;
  if (handle === null || !scroll?.current) return;
  scroll.current.scrollResponderScrollNativeHandleToKeyboard?.(handle, 16, true);
}
