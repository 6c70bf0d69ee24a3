/*
 * Registers the GET routes for the home page, the icons, Supperly's privacy page and its Android
 * file. The page routes gather data from the shared services, add the viewer and send the page
 * function's string through sendPage. The home page and the download route both use apkStat, so
 * the link appears under the same condition as the file is served.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import { repoRoot } from '../config.js';
import type { PortalServices } from '../services.js';
import { sendPage } from '../http/replies.js';
import { homePage } from './homePage.js';
import { privacyPage } from './privacyPage.js';
import { messagePage } from './messagePage.js';

/** The portal's public pages: home, Supperly's privacy page and its Android download. */
export function registerPageRoutes(app: FastifyInstance, services: PortalServices): void {
  const { browser, csrf, catalogue, config } = services;

  // Gives the two options the page header needs, ready to be spread into a page's options. A
  // signed-out visitor gets no token, as the header then has no sign-out form.
  async function viewer(request: FastifyRequest, reply: FastifyReply) {
    const account = await browser.account(request);
    return { viewer: account, csrf: account ? csrf.token(request, reply) : undefined };
  }

  // The catalogue's link has to equal this string exactly to be recognised as the portal's own
  // download.
  const apkUrl = `${config.portalUrl}/apps/supperly.apk`;
  // Gives null for an unset path, a missing file or a directory. The disk is checked at each call,
  // so a file added later is served without a restart.
  async function apkStat() {
    const file = config.apkFile;
    const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
    return file && stat?.isFile() ? { file, size: stat.size } : null;
  }

  app.get('/', async (request, reply) => {
    const apps = (await catalogue.apps()) ?? [];
    const hasApk = (await apkStat()) !== null;
    const downloads = { available: (url: string) => url !== apkUrl || hasApk };
    return sendPage(reply, homePage({ apps, downloads, ...(await viewer(request, reply)) }));
  });

  // The maker's logo is the portal's icon.
  const logo = path.join(repoRoot, 'kit', 'assets', 'logo_mark.png');
  // Each request opens a new stream, since a stream can be read only once.
  for (const icon of ['/favicon.ico', '/favicon.png']) {
    app.get(icon, (_request, reply) =>
      reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(fs.createReadStream(logo)),
    );
  }

  app.get('/supperly/privacy', async (request, reply) => {
    const site = await catalogue.site();
    // An empty address counts as none, so the page drops its contact paragraph.
    const contact =
      typeof site?.contact_email === 'string' && site.contact_email !== '' ? site.contact_email : null;
    return sendPage(reply, privacyPage({ contactEmail: contact, ...(await viewer(request, reply)) }));
  });

  app.get('/apps/supperly.apk', async (request, reply) => {
    const apk = await apkStat();
    if (apk) {
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', 'attachment; filename="supperly.apk"')
        .header('Content-Length', String(apk.size))
        .send(fs.createReadStream(apk.file));
    }
    return sendPage(
      reply,
      messagePage({
        title: 'Pas encore de téléchargement',
        message: 'Aucun téléchargement de Supperly n’est disponible pour le moment. Revenez bientôt !',
        link: { href: '/', label: 'Retour à l’accueil' },
        ...(await viewer(request, reply)),
      }),
      404,
    );
  });
}
