import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import sharp from 'sharp';

// A small web site of recipe pages, served by the tests themselves: each fixture shows one way a
// page gives (or fails to give) its recipe.

const page = (head: string, body: string) =>
  `<!doctype html><html lang="fr"><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;
const ld = (value: unknown) => `<script type="application/ld+json">${JSON.stringify(value)}</script>`;

export function recipePages(origin: string): Record<string, string> {
  return {
    '/graph': page(
      ld({
        '@context': 'https://schema.org',
        '@graph': [
          { '@type': 'WebSite', name: 'Cuisine du jour' },
          {
            '@type': ['Recipe', 'NewsArticle'],
            name: 'Tarte aux l&eacute;gumes',
            description: 'Une tarte &amp; ses légumes <b>croquants</b>.',
            recipeYield: '4 personnes',
            totalTime: 'PT1H15M',
            prepTime: 'PT20M',
            image: { '@type': 'ImageObject', url: `${origin}/photo.png`, width: 800 },
            recipeIngredient: [
              '200&nbsp;g de <a href="/farine">farine</a>',
              "1 ½ c. à soupe d&#39;huile d'olive",
              '2 à 3 carottes',
              '1/2 l de lait',
              'Sel, poivre',
            ],
            recipeInstructions: [
              {
                '@type': 'HowToSection',
                name: 'La pâte',
                itemListElement: [
                  { '@type': 'HowToStep', text: 'Mélanger la farine et l&#39;huile.' },
                  { '@type': 'HowToStep', text: '<p>Étaler la pâte dans le moule.</p>' },
                ],
              },
              {
                '@type': 'HowToSection',
                name: 'La garniture',
                itemListElement: [{ '@type': 'HowToStep', text: 'Couper les carottes en rondelles.' }],
              },
              { '@type': 'HowToStep', text: 'Cuire 40 minutes à 180 °C.' },
            ],
          },
        ],
      }),
      '<h1>Tarte aux légumes</h1><p>La recette est dans les données de la page.</p>',
    ),
    '/english': page(
      ld([
        { '@context': 'https://schema.org', '@type': 'Organization', name: 'Kitchen' },
        {
          '@context': 'https://schema.org',
          '@type': 'Recipe',
          name: 'Cheddar potato bake',
          recipeYield: ['6-8 servings'],
          prepTime: 'PT20M',
          cookTime: 'P0DT45M',
          image: [`${origin}/photo.png`],
          recipeIngredient: [
            '1 ½ cups all-purpose flour',
            '2 tbsp butter',
            '8 oz cheddar',
            '1 lb potatoes',
            '1/2 teaspoon nutmeg',
            'salt to taste',
          ],
          recipeInstructions: 'Peel the potatoes.\nBake everything for 45 minutes.',
        },
      ]),
      '<h1>Cheddar potato bake</h1>',
    ),
    '/microdata': page(
      '<title>Soupe</title>',
      `<div itemscope itemtype="https://schema.org/Recipe">
        <h1 itemprop="name">Soupe de potiron</h1>
        <img itemprop="image" src="/photo.png" alt="">
        <p>Pour <span itemprop="recipeYield">6</span> personnes.
          <meta itemprop="prepTime" content="PT15M"><meta itemprop="cookTime" content="PT30M"></p>
        <ul>
          <li itemprop="recipeIngredient">1 kg de potiron</li>
          <li itemprop="recipeIngredient">2 oignons</li>
          <li itemprop="recipeIngredient">20 cl de crème</li>
        </ul>
        <ol itemprop="recipeInstructions">
          <li>Éplucher et couper le potiron.</li>
          <li>Cuire 30 minutes puis mixer avec la crème.</li>
        </ol>
        <div itemprop="author" itemscope itemtype="https://schema.org/Person"><span itemprop="name">Lou</span></div>
      </div>`,
    ),
    '/rdfa': page(
      '',
      `<div vocab="https://schema.org/" typeof="Recipe">
        <h1 property="name">Crêpes</h1>
        <span property="recipeYield">4</span>
        <span property="totalTime" content="PT30M">30 min</span>
        <span property="recipeIngredient">250 g de farine</span>
        <span property="recipeIngredient">3 oeufs</span>
        <div property="recipeInstructions" typeof="HowToStep"><span property="text">Battre la pâte.</span></div>
        <div property="recipeInstructions" typeof="HowToStep"><span property="text">Cuire les crêpes.</span></div>
      </div>`,
    ),
    '/plain': page(
      '<title>Mon blog</title><meta property="og:image" content="/photo.png">',
      `<header><nav><a href="/">Accueil</a> · <a href="/recettes">Recettes</a></nav></header>
      <main><article>
        <h1>Gratin dauphinois</h1>
        <p>Pour 6 personnes. Préparation : 20 min. Cuisson : 1 h.</p>
        <h2>Ingrédients</h2>
        <ul><li>1 kg de pommes de terre</li><li>50 cl de crème</li><li>1 gousse d'ail</li></ul>
        <h2>Préparation</h2>
        <ol><li>Éplucher et couper les pommes de terre en rondelles.</li>
        <li>Frotter le plat avec l'ail, ranger les rondelles et couvrir de crème.</li>
        <li>Cuire une heure au four à 160 °C.</li></ol>
      </article></main>
      <footer>© Mon blog</footer>`,
    ),
    '/news': page(
      '<title>Actualités</title>',
      `<main><h1>Le conseil communal s'est réuni</h1>
      <p>Les élus ont voté le budget de l'année prochaine après un long débat sur les travaux de voirie.</p>
      <p>La prochaine séance aura lieu en mars.</p></main>`,
    ),
  };
}

export interface RecipeSite {
  origin: string;
  /** The address of a path on the site. */
  at(path: string): string;
  close(): Promise<void>;
}

/**
 * Serves the pages, their photo, and the awkward answers: redirects (`/hop/N` redirects N more
 * times), a redirect to `?to=`, a page that trickles forever, pages over the size limit (one of them
 * packed small), one nested past reason, a packed page, one in Latin-1, JSON, a 404.
 */
export async function startRecipeSite(): Promise<RecipeSite> {
  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#d08030' } })
    .png()
    .toBuffer();
  let pages: Record<string, string> = {};
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://site');
    const html = (status: number, body: string, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
      res.end(body);
    };
    if (pages[url.pathname]) return html(200, pages[url.pathname]);
    if (url.pathname === '/photo.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return res.end(photo);
    }
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hop) {
      const left = Number(hop[1]);
      return html(302, '', { Location: left === 0 ? '/plain' : `/hop/${left - 1}` });
    }
    if (url.pathname === '/redirect') return html(301, '', { Location: url.searchParams.get('to') ?? '/' });
    if (url.pathname === '/slow') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write('<html><body>');
      const timer = setInterval(() => res.write(' '), 500);
      res.on('close', () => clearInterval(timer));
      return;
    }
    if (url.pathname === '/huge' || url.pathname === '/huge-declared') {
      const size = 6 * 1024 * 1024;
      res.writeHead(200, {
        'Content-Type': 'text/html',
        ...(url.pathname === '/huge-declared' ? { 'Content-Length': String(size) } : {}),
      });
      const block = Buffer.alloc(64 * 1024, 'a');
      let sent = 0;
      const pump = () => {
        while (sent < size) {
          sent += block.length;
          if (!res.write(block)) return res.once('drain', pump);
        }
        res.end();
      };
      return pump();
    }
    if (url.pathname === '/gzip' || url.pathname === '/gzip-bomb') {
      const body =
        url.pathname === '/gzip' ? Buffer.from(pages['/plain']) : Buffer.alloc(20 * 1024 * 1024, ' ');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'gzip' });
      return res.end(zlib.gzipSync(body));
    }
    if (url.pathname === '/latin1') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=iso-8859-1' });
      return res.end(Buffer.from(pages['/plain'].replace('Gratin dauphinois', 'Crème brûlée'), 'latin1'));
    }
    if (url.pathname === '/nested') {
      // Elements opened inside each other a hundred thousand times: half a megabyte.
      return html(200, `<html><body>${'<div>'.repeat(100_000)}</body></html>`);
    }
    if (url.pathname === '/data.json') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end('{"name":"Tarte"}');
    }
    html(404, '<h1>Introuvable</h1>');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  pages = recipePages(origin);
  return {
    origin,
    at: (path) => `${origin}${path}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
