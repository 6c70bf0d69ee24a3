/** Environment variables through which the config hands its settings and files to the journeys. */
export const e2eEnv = {
  dataDir: 'SUPPERLY_E2E_DATA_DIR',
  catalogueFile: 'SUPPERLY_E2E_CATALOGUE_FILE',
  serverPort: 'SUPPERLY_E2E_SERVER_PORT',
  portalPort: 'SUPPERLY_E2E_PORTAL_PORT',
  photosPort: 'SUPPERLY_E2E_PHOTOS_PORT',
};

function port(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Where the journeys find the system that the Playwright config starts (other ports: a rebuild of the app). */
export const ports = { server: port(e2eEnv.serverPort, 18080), portal: port(e2eEnv.portalPort, 18090) };
/** The stand-in for the photo services (Openverse, Pixabay, their image hosts), started by the journeys that search photos. */
export const photosPort = port(e2eEnv.photosPort, ports.server + 5);

export const serverUrl = `http://localhost:${ports.server}`;
export const portalUrl = `http://localhost:${ports.portal}`;
export const appUrl = `${serverUrl}/app/`;
export const photosUrl = `http://127.0.0.1:${photosPort}`;

/** The backend's settings that point it at the photo stand-in. */
export const photoSettings = {
  OPENVERSE_URL: photosUrl,
  PIXABAY_URL: `${photosUrl}/api/`,
  PIXABAY_KEY: 'pixabay-test-key',
  PHOTO_HOSTS: '127.0.0.1',
};

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts`);
  return value;
}

/** The data folder of this run (SQLite files, keys, photos). */
export function dataDir(): string {
  return required(e2eEnv.dataDir);
}

/** The copy of the catalogue that the running portal serves; journeys may edit it. */
export function catalogueFile(): string {
  return required(e2eEnv.catalogueFile);
}
