/*
 * Builds the sign-in and sign-up pages as complete HTML strings, both for the portal itself and
 * for an app's OAuth request. The caller's form object supplies the post address, the CSRF token
 * and the link to the other page, so the same markup serves either flow. After a refused post, the
 * caller can render the page again with the typed values and the errors. Values go in through the
 * html tag, which escapes them, and page() adds the surrounding document.
 */
import type { FieldErrors } from '../accounts/accountService.js';
import { html } from './html.js';
import { page } from './layout.js';

/**
 * Returns an empty string for a missing or empty message, which html renders as nothing, so each
 * field can call this without a check.
 */
function fieldError(message: string | undefined) {
  return message ? html`<p class="error">${message}</p>` : '';
}

export interface SignInForm {
  action: string;
  csrf: string;
  signUpHref: string;
  email?: string;
  error?: string;
  /** Shown when the OAuth flow asks for sign-in: the app's request. */
  forApp?: boolean;
  /** The browser's signed-in user, offered to go on without typing the password. */
  continueAs?: { name: string; email: string; action: string };
}

/**
 * The continue card and the password form are two separate forms carrying the same CSRF token,
 * each posting to its own action. The typed e-mail can be put back in its field, but a password is
 * never written into the page.
 */
export function signInPage(form: SignInForm): string {
  return page({
    title: 'Connexion',
    bare: form.forApp,
    body: html`<div class="narrow">
      <h1>Connexion</h1>
      <p class="muted">
        ${form.forApp ? 'Connectez-vous avec votre compte Tovanix pour continuer.' : 'Votre compte Tovanix, pour toutes les apps Tovanix.'}
      </p>
      ${
        form.continueAs
          ? html`<div class="card">
                <form method="post" action="${form.continueAs.action}">
                  <input type="hidden" name="_csrf" value="${form.csrf}" />
                  <p>
                    Vous êtes connecté en tant que
                    <strong>${form.continueAs.name}</strong> (${form.continueAs.email}).
                  </p>
                  <button type="submit" class="wide">Continuer en tant que ${form.continueAs.name}</button>
                </form>
              </div>
              <p class="muted">Ou connectez-vous avec un autre compte :</p>`
          : ''
      }
      ${form.error ? html`<p class="alert error" role="alert">${form.error}</p>` : ''}
      <form method="post" action="${form.action}" class="card">
        <input type="hidden" name="_csrf" value="${form.csrf}" />
        <label for="email">E-mail</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          required
          value="${form.email ?? ''}"
        />
        <label for="password">Mot de passe</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
        <button type="submit" class="wide">Se connecter</button>
      </form>
      <p>Pas encore de compte ? <a href="${form.signUpHref}">Créer un compte</a></p>
    </div>`,
  });
}

export interface SignUpForm {
  action: string;
  csrf: string;
  signInHref: string;
  name?: string;
  email?: string;
  errors?: FieldErrors;
  forApp?: boolean;
}

/**
 * Sets novalidate, so the browser does not enforce required or minlength: a 7-character password
 * is still posted, and its refusal comes back through errors, next to the field.
 */
export function signUpPage(form: SignUpForm): string {
  // Without errors this becomes {}, so the field lookups give undefined and the alert's key count
  // is 0.
  const errors = form.errors ?? {};
  return page({
    title: 'Créer un compte',
    bare: form.forApp,
    body: html`<div class="narrow">
      <h1>Créer un compte</h1>
      <p class="muted">Un seul compte pour toutes les apps Tovanix.</p>
      ${
        Object.keys(errors).length > 0
          ? html`<p class="alert error" role="alert">Vérifiez les champs indiqués.</p>`
          : ''
      }
      <form method="post" action="${form.action}" class="card" novalidate>
        <input type="hidden" name="_csrf" value="${form.csrf}" />
        <label for="name">Nom</label>
        <input id="name" name="name" type="text" autocomplete="name" required value="${form.name ?? ''}" />
        ${fieldError(errors.name)}
        <label for="email">E-mail</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="email"
          required
          value="${form.email ?? ''}"
        />
        ${fieldError(errors.email)}
        <label for="password">Mot de passe</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          required
          minlength="8"
        />
        <p class="muted">Au moins 8 caractères.</p>
        ${fieldError(errors.password)}
        <button type="submit" class="wide">Créer mon compte</button>
      </form>
      <p>Déjà un compte ? <a href="${form.signInHref}">Se connecter</a></p>
    </div>`,
  });
}
