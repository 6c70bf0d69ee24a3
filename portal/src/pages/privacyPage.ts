/*
 * Renders Supperly's privacy statement, in French, inside the portal's usual layout. The text is
 * fixed apart from the contact paragraph and the header, which follow the options. It describes
 * what the portal and the Supperly server store and what each deletion removes, so a change to
 * that behaviour calls for a change of wording here.
 */
import { html } from './html.js';
import { page, type Viewer } from './layout.js';

/**
 * The statement reads the same whether or not the visitor is signed in; viewer affects the header
 * alone, and null gives the sign-in and sign-up links.
 */
export function privacyPage(options: {
  viewer: Viewer | null;
  /**
   * Belongs with viewer: it fills the header's sign-out form, which appears only for a signed-in
   * user.
   */
  csrf?: string;
  /**
   * With null the closing paragraph is left out. An address is used twice, in the mailto link and
   * as its visible text, and is HTML-escaped in both places.
   */
  contactEmail: string | null;
}): string {
  // bare is not set, so the header keeps its navigation here.
  return page({
    title: 'Supperly — Confidentialité',
    viewer: options.viewer,
    csrf: options.csrf,
    body: html`<div class="narrow">
      <h1>Supperly et vos données</h1>
      <p>
        Supperly est une app de Tovanix pour choisir et organiser vos repas. Voici ce qu’elle garde, où, et
        comment l’effacer.
      </p>

      <h2>Votre compte Tovanix (sur ce portail)</h2>
      <p>
        Pour vous connecter, Supperly utilise votre compte Tovanix : votre nom, votre adresse e-mail et votre
        mot de passe. Le mot de passe n’est jamais gardé en clair, seulement sous une forme chiffrée qu’on ne
        peut pas relire. Le portail garde aussi les autorisations données aux apps, pour que vous restiez
        connecté.
      </p>

      <h2>Vos données Supperly (sur le serveur de Supperly)</h2>
      <p>Le serveur de Supperly garde ce que vous y mettez :</p>
      <ul>
        <li>
          vos repas : titres, photos, ingrédients et quantités, étapes, nombre de personnes, temps de
          préparation, notes et dates où vous les avez mangés ;
        </li>
        <li>votre planning « À cuisiner » et vos listes de courses ;</li>
        <li>
          vos amis (les comptes liés par code d’invitation), avec qui vos repas et votre planning sont
          partagés ;
        </li>
        <li>les recettes que vous proposez à la Communauté ;</li>
        <li>
          les photos de recettes que vous faites lire : elles servent à préremplir le formulaire du repas.
        </li>
      </ul>
      <p>Le serveur connaît aussi votre nom et votre e-mail, repris de votre compte Tovanix.</p>

      <h2>Sur votre téléphone</h2>
      <p>
        L’app garde dans le stockage sécurisé du téléphone les jetons de connexion au portail et votre profil,
        et dans ses préférences une copie du catalogue des apps Tovanix. Se déconnecter efface les jetons et
        le profil du téléphone.
      </p>

      <h2>Ce que nous ne faisons pas</h2>
      <p>Pas de publicité, pas de revente de données, pas de pistage d’une app à l’autre.</p>

      <h2>Tout effacer</h2>
      <ul>
        <li>
          Vos données Supperly : dans l’app, onglet Profil, « Supprimer mes données Supperly ». Vos repas,
          leurs photos, vos notes et vos amis sont effacés définitivement ; votre compte Tovanix reste actif.
        </li>
        <li>
          Votre compte Tovanix : sur ce portail, page <a href="/account">Mon compte</a>, « Supprimer mon
          compte ». Vos connexions aux apps sont supprimées avec lui, et vos données Supperly aussi.
        </li>
      </ul>
      ${
        options.contactEmail
          ? html`<p>
              Une question ? Écrivez-nous :
              <a href="mailto:${options.contactEmail}">${options.contactEmail}</a>.
            </p>`
          : ''
      }
    </div>`,
  });
}
