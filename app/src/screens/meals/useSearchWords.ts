// The meals search: the field's text, and the words in effect, which follow the text a pause after the
// last keystroke so that typing sends no request per key. An emptied field lists everything at once.
import { useEffect, useRef, useState } from 'react';

/** The words take effect this long after the last keystroke. */
export const searchDelayMs = 300;

export function useSearchWords() {
  const [text, setText] = useState('');
  const [words, setWords] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // No search starts once the screen has gone.
  useEffect(() => cancel, []);

  const type = (typed: string) => {
    setText(typed);
    cancel();
    const next = typed.trim();
    if (next === '') setWords('');
    else timer.current = setTimeout(() => setWords(next), searchDelayMs);
  };

  return { text, words, type, clear: () => type('') };
}
