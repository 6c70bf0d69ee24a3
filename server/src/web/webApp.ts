import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const NOT_BUILT = `<!DOCTYPE html>
<html lang="fr-BE"><head><meta charset="utf-8"><title>Supperly</title></head>
<body style="font-family: sans-serif; max-width: 36rem; margin: 4rem auto; padding: 0 1rem">
<h1>L’application web n’est pas encore construite</h1>
<p>Lancez <code>npm start</code> à la racine du projet : il construit l’application web puis démarre les services.</p>
</body></html>`;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Files whose name changes with their content: the bundle under _expo/, and the assets, whose
 * names carry a hash (`Nunito_400Regular.f04f…d.ttf`, `close-icon.808e…a7@2x.png`).
 */
export function isContentHashed(relative: string): boolean {
  const file = relative.split(path.sep).join('/');
  return file.startsWith('_expo/') || /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i.test(file);
}

/**
 * Serves the browser build under /app/: its files, in the compression the browser accepts when
 * the build holds it (`.br`, `.gz` beside each file), and its index for every other path.
 * Hashed files are kept a year; the rest, the index first, is asked again each time.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');

  app.get('/', (_request, reply) => reply.redirect('/app/'));
  app.get('/app', (_request, reply) => reply.redirect('/app/'));

  await app.register(
    async (web) => {
      web.addHook('onRequest', async (_request, reply) => {
        if (fs.existsSync(index)) return;
        return reply
          .status(503)
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(NOT_BUILT);
      });
      await web.register(fastifyStatic, {
        root,
        prefix: '/',
        decorateReply: false,
        preCompressed: true,
        index: ['index.html'],
        list: false,
        dotfiles: 'ignore',
        cacheControl: false,
        // Nothing outside the build, whatever the path says.
        allowedPath: (pathname) => {
          const file = path.resolve(root, `.${pathname}`);
          return file === root || file.startsWith(root + path.sep);
        },
        setHeaders: (res, file) => {
          const relative = path.relative(root, file).replace(/\.(br|gz)$/, '');
          res.setHeader('Cache-Control', isContentHashed(relative) ? IMMUTABLE : 'no-cache');
          res.setHeader('Vary', 'Accept-Encoding');
        },
      });
      // Any other path under /app/ is a page of the app: the index, which routes it.
      web.setNotFoundHandler(async (request, reply) => {
        if (request.method !== 'GET' && request.method !== 'HEAD')
          return reply.status(404).send({ message: 'Cette adresse n’existe pas.' });
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(await fs.promises.readFile(index));
      });
    },
    { prefix: '/app' },
  );
}
