import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { expect, type Page } from '@playwright/test';
import { catalogueFile, dataDir, portalUrl, ports, serverUrl } from './env.js';

const run = promisify(execFile);
const repoRoot = path.join(import.meta.dirname, '..', '..');

export interface PortalUser {
  email: string;
  name: string;
  password: string;
}

/** A user nobody else in this run has: e-mail made unique with a random part. */
export function newUser(name = 'Camille'): PortalUser {
  const id = randomBytes(4).toString('hex');
  return {
    email: `${name.toLowerCase().replace(/[^a-z]/g, '')}.${id}@example.be`,
    name,
    password: `mot-de-passe-${id}`,
  };
}

/** Creates (or updates) an account with the operators' command, against the running portal's data. */
export async function createUser(user: PortalUser = newUser()): Promise<PortalUser> {
  await run(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [
      path.join(repoRoot, 'portal', 'src', 'userCli.ts'),
      '--email',
      user.email,
      '--name',
      user.name,
      '--password',
      user.password,
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir(), PORTAL_PORT: String(ports.portal), SERVER_URL: serverUrl },
    },
  );
  return user;
}

/** Fills and sends the portal's sign-in form (the page the app sends the browser to). */
export async function fillPortalSignIn(
  page: Page,
  user: Pick<PortalUser, 'email' | 'password'>,
): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await page.getByLabel('E-mail').fill(user.email);
  await page.getByLabel('Mot de passe').fill(user.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Fills and sends the portal's sign-up form. */
export async function fillPortalSignUp(page: Page, user: PortalUser): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Créer un compte' })).toBeVisible();
  await page.getByLabel('Nom').fill(user.name);
  await page.getByLabel('E-mail').fill(user.email);
  await page.getByLabel('Mot de passe').fill(user.password);
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
}

/** Changes the served catalogue: the running portal reads the file at every request. */
export function editCatalogue(change: (catalogue: CatalogueJson) => void): void {
  const file = catalogueFile();
  const catalogue = JSON.parse(fs.readFileSync(file, 'utf8')) as CatalogueJson;
  change(catalogue);
  fs.writeFileSync(file, JSON.stringify(catalogue, null, 2));
}

export interface CatalogueJson {
  site: Record<string, unknown>;
  apps: Array<
    Record<string, unknown> & {
      slug: string;
      versions?: { latest?: string | null; min?: string | null } | null;
    }
  >;
}

/** Where journeys keep their screenshots (gitignored). */
export function artifact(name: string): string {
  return path.join(import.meta.dirname, '..', 'artifacts', name);
}

export { portalUrl };
