/**
 * Start-up failures an operator mends by a setting, each said in one French line naming the
 * setting and what to do; other failures keep their stack trace.
 */
export interface StartSettings {
  /** The PostgreSQL connection string and the setting it comes from, when there is one. */
  databaseUrl: string | null;
  databaseSetting: string;
  databaseSchema: string | null;
  schemaSetting: string;
  /** The SQLite file otherwise, which lives in DATA_DIR. */
  sqliteFile: string;
  port: number;
  portSetting: string;
}

interface CodedError {
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The error's codes, its causes' and its parts' (a connection tries every address of a host). */
function codesOf(error: unknown, seen = new Set<unknown>()): string[] {
  if (typeof error !== 'object' || error === null || seen.has(error)) return [];
  seen.add(error);
  const { code, cause, errors } = error as CodedError;
  const parts = Array.isArray(errors) ? errors : [];
  return [
    ...(typeof code === 'string' ? [code] : []),
    ...codesOf(cause, seen),
    ...parts.flatMap((part) => codesOf(part, seen)),
  ];
}

const UNREACHABLE = ['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH'];

function postgresLine(codes: string[], settings: StartSettings, url: string): string | null {
  const setting = settings.databaseSetting;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `${setting} n’est pas une adresse PostgreSQL valable : écrivez-la postgres://utilisateur@hôte:5432/base.`;
  }
  const host = parsed.hostname || 'localhost';
  const port = parsed.port || '5432';
  const database = decodeURIComponent(parsed.pathname.slice(1)) || 'postgres';
  const user = decodeURIComponent(parsed.username);
  if (codes.includes('3D000')) {
    const command = ['createdb', '-h', host, '-p', port, ...(user ? ['-U', user] : []), database].join(' ');
    return `La base PostgreSQL « ${database} » de ${setting} n’existe pas : créez-la (${command}), puis relancez.`;
  }
  if (codes.includes('28000') || codes.includes('28P01'))
    return `PostgreSQL refuse l’utilisateur « ${user || 'par défaut'} » de ${setting} : vérifiez son nom et son mot de passe.`;
  if (codes.includes('3F000') && settings.databaseSchema)
    return `Le schéma « ${settings.databaseSchema} » (${settings.schemaSetting}) n’existe pas dans la base « ${database} » : créez-le ou retirez ce réglage.`;
  if (codes.includes('42501'))
    return `L’utilisateur « ${user || 'par défaut'} » de ${setting} n’a pas le droit de créer des tables dans « ${database} » : donnez-lui ce droit ou changez d’utilisateur.`;
  if (codes.some((code) => UNREACHABLE.includes(code)))
    return `PostgreSQL ne répond pas à ${host}:${port} (${setting}) : démarrez-le ou corrigez l’adresse.`;
  return null;
}

function sqliteLine(codes: string[], settings: StartSettings): string | null {
  const file = settings.sqliteFile;
  if (codes.includes('SQLITE_NOTADB') || codes.includes('SQLITE_CORRUPT'))
    return `${file} n’est pas une base SQLite lisible (DATA_DIR) : remettez une sauvegarde ou choisissez un autre dossier.`;
  if (
    codes.some(
      (code) => code.startsWith('SQLITE_') || ['EACCES', 'EROFS', 'ENOTDIR', 'EEXIST'].includes(code),
    )
  )
    return `Impossible d’ouvrir la base SQLite ${file} (DATA_DIR) : le dossier doit exister ou pouvoir être créé, et être accessible en écriture.`;
  return null;
}

/** One line for a database the settings do not let the service open, else null. */
export function databaseFailureLine(error: unknown, settings: StartSettings): string | null {
  const codes = codesOf(error);
  return settings.databaseUrl
    ? postgresLine(codes, settings, settings.databaseUrl)
    : sqliteLine(codes, settings);
}

/** One line for a port the service cannot listen on, else null. */
export function listenFailureLine(error: unknown, settings: StartSettings): string | null {
  const codes = codesOf(error);
  if (codes.includes('EADDRINUSE'))
    return `Le port ${settings.port} est déjà pris (${settings.portSetting}) : arrêtez l’autre service ou choisissez un autre port.`;
  if (codes.includes('EACCES'))
    return `Le port ${settings.port} demande des droits d’administrateur (${settings.portSetting}) : choisissez un port au-dessus de 1024.`;
  return null;
}

/** Ends the process with the line when there is one, the full error otherwise. */
export function exitOnStartFailure(error: unknown, line: string | null): never {
  console.error(line ?? error);
  process.exit(1);
}
