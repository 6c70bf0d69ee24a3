// Plain-text clipboard.
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/** How long a clipboard read may take: a browser asking for permission must not hold a dialog back. */
const readWaitMs = 1500;

/** The clipboard's text, or null when it is empty, unreadable or slow to answer. */
export async function readText(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), readWaitMs);
  });
  try {
    const text = await Promise.race([Clipboard.getStringAsync(), late]);
    return text === null || text.trim() === '' ? null : text;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
