export interface ImportSettings {
  /**
   * Hosts a recipe page may be fetched from even when they resolve to a private or loopback address
   * (an intranet, tests); each covers its subdomains. Empty: public addresses only.
   */
  allowedHosts: string[];
}

export function loadImportSettings(env: NodeJS.ProcessEnv = process.env): ImportSettings {
  return {
    allowedHosts: (env.IMPORT_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) =>
        h
          .trim()
          .toLowerCase()
          .replace(/^\[|\]$/g, '')
          .replace(/^\.+|\.+$/g, ''),
      )
      .filter((h) => h !== ''),
  };
}
