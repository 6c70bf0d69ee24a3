/*
 * Renders the public home page: a greeting or the sign-up links depending on the viewer, then one
 * card for each catalogue app. Catalogue entries are loosely typed JSON, so textOf filters the
 * texts and links before a card uses them. The caller decides through downloads whether an Android
 * link may be shown.
 */
import type { JsonObject } from '../catalogue/catalogueStore.js';
import { html } from './html.js';
import { page, type Viewer } from './layout.js';

/**
 * Treats an empty string like a missing or non-string value, so callers have a single null case to
 * handle.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What the home page knows beside the catalogue. */
interface Downloads {
  /** Whether a download link leads to a package; the portal's own ones lead to a 404 while none is configured. */
  available(url: string): boolean;
}

function appCard(app: JsonObject, downloads: Downloads) {
  const name = textOf(app.name) ?? '';
  // Falls back from the catalogue's glyph to the name's first letter, then to a question mark:
  // "supperly" without a glyph shows S.
  const glyph = textOf(app.glyph) ?? (name ? name[0].toUpperCase() : '?');
  const icon = textOf(app.icon);
  const urls = (app.urls ?? {}) as JsonObject;
  // An app marked soon gets the badge and no links, even when its urls are filled in.
  const soon = app.status === 'soon';
  const apk = textOf(urls.apk);
  const web = textOf(urls.web);
  const store = textOf(urls.store);
  const privacy = textOf(urls.privacy);
  return html`<li class="app" id="${textOf(app.slug) ?? ''}">
    ${icon ? html`<img class="icon" src="${icon}" alt="" />` : html`<div class="glyph" aria-hidden="true">${glyph}</div>`}
    <h3>${name}</h3>
    ${soon ? html`<span class="badge">Bientôt</span>` : ''}
    <p class="muted">${textOf(app.description) ?? ''}</p>
    ${
      soon
        ? ''
        : html`<div class="links">
            ${web ? html`<a href="${web}">Ouvrir dans le navigateur</a>` : ''}
            ${store ? html`<a href="${store}">Voir dans le store</a>` : ''}
            ${apk && downloads.available(apk) ? html`<a href="${apk}">Télécharger pour Android</a>` : ''}
            ${privacy ? html`<a href="${privacy}">Confidentialité</a>` : ''}
          </div>`
    }
  </li>`;
}

/**
 * An empty apps array shows the unavailable message, whether the catalogue could not be read or
 * just has no entries.
 */
export function homePage(options: {
  apps: JsonObject[];
  downloads: Downloads;
  viewer: Viewer | null;
  csrf?: string;
}): string {
  return page({
    title: 'Accueil',
    viewer: options.viewer,
    csrf: options.csrf,
    body: html`<h1>Tovanix</h1>
      <p>
        Tovanix fait de petites apps pour la vie de tous les jours. Un seul compte Tovanix vous connecte à
        toutes.
      </p>
      ${
        options.viewer
          ? html`<p>Bonjour ${options.viewer.name} ! <a href="/account">Voir mon compte</a></p>`
          : html`<p>
              <a class="button" href="/signup">Créer un compte</a> <a href="/signin">J’ai déjà un compte</a>
            </p>`
      }
      <h2>Nos apps</h2>
      ${
        options.apps.length > 0
          ? html`<ul class="apps">
              ${options.apps.map((app) => appCard(app, options.downloads))}
            </ul>`
          : html`<p class="muted">Le catalogue des apps est momentanément indisponible.</p>`
      }`,
  });
}
