// Phones have no Escape key: their back button already closes sheets and dialogs (see the overlay host).

/** Calls `onEscape` when the user presses Escape; gives the function that stops listening. */
export function listenToEscape(_onEscape: () => void): () => void {
  return () => {};
}
