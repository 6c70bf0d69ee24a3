/*
 * Renders a heading, one paragraph and an optional link through page(); title serves as both
 * document title and heading, and message is escaped, so it cannot carry markup.
 */
import { html } from './html.js';
import { page, type Viewer } from './layout.js';

/** A page that only says something: errors, missing download, expired requests. */
export function messagePage(options: {
  title: string;
  message: string;
  viewer?: Viewer | null;
  csrf?: string;
  link?: { href: string; label: string };
}): string {
  return page({
    title: options.title,
    viewer: options.viewer,
    csrf: options.csrf,
    body: html`<div class="narrow">
      <h1>${options.title}</h1>
      <p>${options.message}</p>
      ${options.link ? html`<p><a href="${options.link.href}">${options.link.label}</a></p>` : ''}
    </div>`,
  });
}
