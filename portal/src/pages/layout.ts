/*
 * Wraps a page's body in the full HTML document: head, inline styles, header, main and footer.
 * page() takes a body already built with the html tag and returns a plain string for the reply.
 * What the header offers depends on bare, viewer and csrf, which the page functions pass on from
 * their callers. The class names in the stylesheet have to agree with the markup of those page
 * functions.
 */
import { Html, html } from './html.js';

/**
 * Only the name is needed, so a fuller account object fits here too.
 */
export interface Viewer {
  name: string;
}

export interface PageOptions {
  /**
   * Goes only into the title element, followed by the site name; a visible heading has to be part
   * of body.
   */
  title: string;
  /**
   * Typed as Html so that its markup passes through as it is; a plain string would be escaped and
   * show its tags as text.
   */
  body: Html;
  /** The signed-in user, when there is one (the header then offers the account and sign-out). */
  viewer?: Viewer | null;
  /** CSRF token for the header's sign-out form. */
  csrf?: string;
  /** A page of the sign-in flow keeps the header quiet. */
  bare?: boolean;
}

/**
 * Inlined in each page, so no separate stylesheet request is needed.
 */
const styles = `
:root{--green:#0f5d4c;--green-dark:#0b4a3d;--ink:#1d2b27;--muted:#5b6b66;--line:#dfe6e3;--cream:#f7f5ef;--danger:#b3261e;--ok:#1f7a4d}
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--ink);background:var(--cream);line-height:1.5}
a{color:var(--green)}
header{background:#fff;border-bottom:1px solid var(--line)}
.bar{max-width:880px;margin:0 auto;padding:12px 20px;display:flex;align-items:center;gap:16px;flex-wrap:wrap}
.brand{font-weight:800;font-size:1.2rem;color:var(--green);text-decoration:none;margin-right:auto}
nav{display:flex;align-items:center;gap:14px;flex-wrap:wrap}
nav form{margin:0}
main{max-width:880px;margin:0 auto;padding:28px 20px 48px}
.narrow{max-width:440px;margin:0 auto}
h1{font-size:1.7rem;margin:0 0 12px}
h2{font-size:1.2rem;margin:28px 0 8px}
.card{background:#fff;border:1px solid var(--line);border-radius:14px;padding:20px;margin:16px 0}
label{display:block;font-weight:600;margin:14px 0 4px}
input[type=text],input[type=email],input[type=password]{width:100%;padding:12px;border:1px solid #b9c6c1;border-radius:10px;font:inherit;background:#fff}
input:focus{outline:2px solid var(--green);outline-offset:1px}
button,.button{display:inline-block;margin-top:18px;padding:12px 18px;border:0;border-radius:12px;background:var(--green);color:#fff;font:inherit;font-weight:700;cursor:pointer;text-decoration:none;text-align:center}
button.wide,.button.wide{width:100%}
button.link{background:none;color:var(--green);padding:0;margin:0;font-weight:600;text-decoration:underline}
button.danger{background:var(--danger)}
.error{color:var(--danger);margin:6px 0 0}
.alert{border-radius:10px;padding:10px 14px;margin:12px 0}
.alert.error{background:#fbe9e7;color:var(--danger)}
.alert.ok{background:#e6f4ec;color:var(--ok)}
.muted{color:var(--muted)}
.apps{display:grid;grid-template-columns:repeat(auto-fill,minmax(240px,1fr));gap:16px;padding:0;list-style:none}
.app{background:#fff;border:1px solid var(--line);border-radius:14px;padding:18px}
.app h3{margin:10px 0 4px}
.glyph{width:48px;height:48px;border-radius:14px;display:flex;align-items:center;justify-content:center;color:#fff;font-weight:700;font-size:1.3rem;background:linear-gradient(135deg,#0f5d4c,#0b4a3d)}
.icon{width:48px;height:48px;border-radius:14px;object-fit:cover}
.badge{display:inline-block;font-size:.8rem;font-weight:700;background:#fff3d6;color:#7a5300;border-radius:999px;padding:2px 10px}
.links{display:flex;gap:12px;flex-wrap:wrap;margin-top:8px}
footer{max-width:880px;margin:0 auto;padding:0 20px 32px;color:var(--muted);font-size:.9rem}
`;

export function page(options: PageOptions): string {
  const { title, body, viewer, csrf, bare } = options;
  // bare wins over viewer: a page of the sign-in flow shows no navigation even to a signed-in
  // user. Sign-out is a POST form carrying the token rather than a link, so it takes a deliberate
  // submit and not just a followed URL.
  const nav = bare
    ? ''
    : viewer
      ? html`<nav>
          <a href="/account">Mon compte</a>
          <form method="post" action="/signout">
            <input type="hidden" name="_csrf" value="${csrf ?? ''}" />
            <button type="submit" class="link">Se déconnecter</button>
          </form>
        </nav>`
      : html`<nav><a href="/signin">Se connecter</a><a href="/signup">Créer un compte</a></nav>`;
  // The stylesheet is wrapped in Html because escaping would turn the quotes around "Segoe UI"
  // into entities, which browsers do not decode inside a style element. The title is plain text
  // and does get escaped.
  return html`<!doctype html>
    <html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Tovanix</title>
        <link rel="icon" type="image/png" href="/favicon.png" />
        <style>
          ${new Html(styles)}
        </style>
      </head>
      <body>
        <header>
          <div class="bar"><a class="brand" href="/">Tovanix</a>${nav}</div>
        </header>
        <main>${body}</main>
        <footer>Tovanix · des apps simples pour tous les jours</footer>
      </body>
    </html>`.toString();
}
