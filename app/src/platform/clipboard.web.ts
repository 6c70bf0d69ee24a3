// Plain-text clipboard in the browser. It is read only where the page may read it already: asking
// would raise the browser's permission prompt the moment a dialog opens.
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/** The clipboard's text, or null when it is empty or the page may not read it without asking. */
export async function readText(): Promise<string | null> {
  try {
    const permission = await navigator.permissions?.query({ name: 'clipboard-read' as PermissionName });
    if (permission?.state !== 'granted') return null;
    const text = await navigator.clipboard.readText();
    return text.trim() === '' ? null : text;
  } catch {
    return null;
  }
}
