import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT = `<!DOCTYPE html>
<html lang="fr-BE"><head><meta charset="utf-8"><title>Supperly</title></head>
<body style="font-family: sans-serif; max-width: 36rem; margin: 4rem auto; padding: 0 1rem">
<h1>L’application web n’est pas encore construite</h1>
<p>Lancez <code>npm start</code> à la racine du projet : il construit l’application web puis démarre les services.</p>
</body></html>`;

/** Serves the browser build under /app/: its files, and its index for every other path. */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);

  app.get('/app', (_request, reply) => reply.redirect('/app/'));

  app.get('/app/*', (request, reply) => {
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      return reply
        .status(503)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(NOT_BUILT);
    }
    const wanted = (request.params as { '*': string })['*'];
    const file = path.resolve(root, wanted);
    const inside = file.startsWith(root + path.sep);
    if (inside && wanted !== '' && fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      const relative = path.relative(root, file);
      if (relative.startsWith(`_expo${path.sep}`)) {
        return reply.sendFile(relative, root, { maxAge: '365d', immutable: true });
      }
      return reply.header('Cache-Control', 'no-cache').sendFile(relative, root, { cacheControl: false });
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', root, { cacheControl: false });
  });
}
