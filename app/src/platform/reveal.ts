// Brings a view into sight inside the page's scroll view, clear of the phone's keyboard.
import { findNodeHandle, type ScrollView, type View } from 'react-native';

export function reveal(view: View | null, scroll: ScrollView | null): void {
  const handle = view ? findNodeHandle(view) : null;
  if (handle === null || !scroll) return;
  scroll.scrollResponderScrollNativeHandleToKeyboard?.(handle, 16, true);
}
