// In the browser, Escape closes what is open on top, as a phone's back button does.

/** Calls `onEscape` when the user presses Escape; gives the function that stops listening. */
export function listenToEscape(onEscape: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
