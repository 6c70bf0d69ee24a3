// In the browser, Escape closes what is open on top, as a phone's back button does.

/** Calls `onEscape` when the user presses Escape; gives the function that stops listening. */
export function listenToEscape(onEscape: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onEscape();
  };
  // Heard on its way down: text fields stop their keys from bubbling up.
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
