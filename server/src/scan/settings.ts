export interface ScanSettings {
  /** OCR workers reading at once (one is kept warm). */
  workers: number;
  /** Language data the OCR reads with ("fra", "eng"). */
  languages: string[];
  /** Scans a user may start per minute. */
  ratePerMinute: number;
  /** An OpenAI-compatible vision endpoint that reads the photos first, when set. */
  vision: { url: string; key: string; model: string } | null;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  return n;
}

const KNOWN_LANGUAGES = ['fra', 'eng'];

function languages(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(/[+,\s]+/)
    .map((l) => l.trim().toLowerCase())
    .filter((l) => l !== '');
  if (list.length === 0) return ['fra'];
  const unknown = list.find((l) => !KNOWN_LANGUAGES.includes(l));
  if (unknown) throw new Error(`SCAN_LANGUAGES may hold ${KNOWN_LANGUAGES.join(', ')}; got "${unknown}"`);
  return list;
}

export function loadScanSettings(env: NodeJS.ProcessEnv = process.env): ScanSettings {
  const url = env.SCAN_API_URL?.trim() ?? '';
  const model = env.SCAN_MODEL?.trim() ?? '';
  return {
    workers: positive(env.SCAN_WORKERS, 2, 'SCAN_WORKERS'),
    languages: languages(env.SCAN_LANGUAGES),
    ratePerMinute: positive(env.SCAN_RATE_LIMIT, 10, 'SCAN_RATE_LIMIT'),
    vision: url !== '' && model !== '' ? { url, key: env.SCAN_API_KEY?.trim() ?? '', model } : null,
  };
}
