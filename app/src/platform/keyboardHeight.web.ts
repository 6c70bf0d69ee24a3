// A browser's on-screen keyboard shrinks the page itself: nothing to lift.
export function useKeyboardHeight(): number {
  return 0;
}
