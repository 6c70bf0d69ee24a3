/*
 * Renders the account page as one HTML text: the current name and email, then separate forms to
 * change the name, change the password and delete the account. It reads everything from the state
 * it is given and changes nothing itself. One set of errors is passed in along with the form it
 * belongs to, and the page hands it to that form alone.
 */
import type { Account } from '../accounts/accountRepository.js';
import type { FieldErrors } from '../accounts/accountService.js';
import { html } from './html.js';
import { page } from './layout.js';

/**
 * Gives an empty text when there is no message, so a field without an error leaves no markup
 * behind.
 */
function fieldError(message: string | undefined) {
  return message ? html`<p class="error">${message}</p>` : '';
}

/**
 * Only the account and the CSRF token are required, which is enough for a first visit; the rest
 * describes the outcome of a submitted form.
 */
export interface AccountPageState {
  account: Account;
  /**
   * Goes into the hidden field of all three forms and to the page layout.
   */
  csrf: string;
  notice?: string;
  /** Which form the errors belong to. */
  form?: 'name' | 'password' | 'delete';
  /**
   * Ignored unless form is set as well.
   */
  errors?: FieldErrors;
  /**
   * The name to put back in the field after a refused change. An empty text is kept as typed; only
   * a missing value falls back to the account's name.
   */
  name?: string;
}

export function accountPage(state: AccountPageState): string {
  const { account, csrf } = state;
  // Filters by form because the password and delete forms both read the currentPassword error.
  // With form "delete" and that error set, deleteErrors holds it while nameErrors and
  // passwordErrors are empty, so the message appears once, under the right field.
  const errors = (form: AccountPageState['form']) => (state.form === form ? (state.errors ?? {}) : {});
  const nameErrors = errors('name');
  const passwordErrors = errors('password');
  const deleteErrors = errors('delete');
  return page({
    title: 'Mon compte',
    viewer: account,
    csrf,
    body: html`<div class="narrow">
      <h1>Mon compte</h1>
      ${state.notice ? html`<p class="alert ok" role="status">${state.notice}</p>` : ''}
      <div class="card">
        <p><strong>Nom :</strong> <span data-field="name">${account.name}</span></p>
        <p><strong>E-mail :</strong> <span data-field="email">${account.email}</span></p>
      </div>

      <h2>Changer de nom</h2>
      <form method="post" action="/account/name" class="card">
        <input type="hidden" name="_csrf" value="${csrf}" />
        <label for="name">Nom</label>
        <input
          id="name"
          name="name"
          type="text"
          autocomplete="name"
          required
          value="${state.name ?? account.name}"
        />
        ${fieldError(nameErrors.name)}
        <button type="submit">Enregistrer</button>
      </form>

      <h2>Changer de mot de passe</h2>
      <form method="post" action="/account/password" class="card">
        <input type="hidden" name="_csrf" value="${csrf}" />
        <label for="current-password">Mot de passe actuel</label>
        <input
          id="current-password"
          name="currentPassword"
          type="password"
          autocomplete="current-password"
          required
        />
        ${fieldError(passwordErrors.currentPassword)}
        <label for="new-password">Nouveau mot de passe</label>
        <input
          id="new-password"
          name="newPassword"
          type="password"
          autocomplete="new-password"
          required
          minlength="8"
        />
        <p class="muted">Au moins 8 caractères. Vos autres navigateurs et vos apps seront déconnectés.</p>
        ${fieldError(passwordErrors.password)}
        <button type="submit">Changer le mot de passe</button>
      </form>

      <h2>Supprimer mon compte</h2>
      <form method="post" action="/account/delete" class="card">
        <input type="hidden" name="_csrf" value="${csrf}" />
        <p>
          Votre compte Tovanix et vos connexions aux apps sont supprimés définitivement. Les apps en sont
          averties et suppriment ce qu’elles gardent pour vous (dans Supperly : vos repas, votre planning, vos
          listes et vos amis).
        </p>
        <label for="delete-password">Mot de passe</label>
        <input
          id="delete-password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
        />
        ${fieldError(deleteErrors.currentPassword)}
        <button type="submit" class="danger">Supprimer définitivement mon compte</button>
      </form>
    </div>`,
  });
}
