// Whether the browser asks for more contrast (prefers-contrast: more), followed as it changes.
import { useEffect, useState } from 'react';

const query = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null;
}

export function useSystemContrast(): boolean {
  const [more, setMore] = useState(() => media()?.matches ?? false);
  useEffect(() => {
    const list = media();
    if (!list) return;
    const changed = () => setMore(list.matches);
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  }, []);
  return more;
}
