// Style rules the browser build adds to the page itself (@font-face rules), each once, under an id.
// Phones have no document: nothing happens there.

const declared = new Set<string>();

/** Adds a <style> holding `rules()` the first time this id is asked for. Cheap to call at every draw. */
export function declareStyleOnce(id: string, rules: () => string): void {
  if (declared.has(id) || typeof document === 'undefined') return;
  declared.add(id);
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules();
  document.head.appendChild(style);
}
