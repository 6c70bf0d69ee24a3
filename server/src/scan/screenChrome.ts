import { repairedGlyphs } from './glyphRepairs.js';
import { matchQuantity } from './quantities.js';
import type { TextLine } from './recipeReader.js';
import { foldChars } from './text.js';
import { median } from './median.js';
import { TOP_BARS, BOTTOM_BARS, PICTURE_HEIGHT, PICTURE_CONFIDENCE } from './tuning.js';

// What a phone's screen shows around a recipe: the status bar and the app's or browser's bar at
// the top, the navigation at the bottom, and in between the app's buttons, share bars and ratings.

// Words of buttons, bars and menus (folded); a line made only of these and small words is no recipe.
const interfaceWords = new Set([
  'ajouter',
  'ajoute',
  'ajoutez',
  'voir',
  'afficher',
  'enregistrer',
  'enregistre',
  'sauvegarder',
  'sauvegarde',
  'partager',
  'partage',
  'imprimer',
  'envoyer',
  'noter',
  'commenter',
  'telecharger',
  'abonner',
  "s'abonner",
  'connecter',
  'connexion',
  'inscription',
  'acheter',
  'commander',
  'copier',
  'signaler',
  'suivre',
  'retour',
  'fermer',
  'annuler',
  'valider',
  'modifier',
  'aime',
  "j'aime",
  'e-mail',
  'email',
  'mail',
  'sms',
  'facebook',
  'pinterest',
  'instagram',
  'twitter',
  'whatsapp',
  'messenger',
  'menu',
  'accueil',
  'recherche',
  'rechercher',
  'profil',
  'compte',
  'reglages',
  'parametres',
  'notifications',
  'carnet',
  'publicite',
  'sponsorise',
]);

// What the buttons act on: part of a button's words, never a button on their own ("Liste des
// courses" heads a list of ingredients).
const objectWords = new Set(['favoris', 'favori', 'liste', 'courses', 'panier', 'lien', 'recettes', 'plus']);

const smallWords = new Set([
  'le',
  'la',
  'les',
  "l'",
  'de',
  'du',
  'des',
  "d'",
  'a',
  'au',
  'aux',
  'ma',
  'mon',
  'mes',
  'ta',
  'ton',
  'tes',
  'votre',
  'vos',
  'je',
  "j'",
  'me',
  'un',
  'une',
  'tout',
  'toute',
  'tous',
  'en',
  'et',
  'ce',
  'cette',
  'ces',
  'sur',
  'par',
  'pour',
]);

/** Words with the punctuation around them gone; an apostrophe stays with the word before it. */
function wordsOf(folded: string): string[] {
  return folded
    .replace(/[’`]/g, "'")
    .split(/[\s()[\]{}<>!?.,:;«»"|]+|(?<=')/)
    .filter((w) => w !== '');
}

/**
 * A button, a share bar or a menu: only the interface's words, no quantity; or a line that opens
 * with two of them ("Ajouter aux favoris" and the button next to it read as scraps).
 */
export function isInterfaceLine(text: string): boolean {
  if (matchQuantity(repairedGlyphs(text.trim()))) return false;
  // Signs and icons read as letters are no words.
  const words = wordsOf(foldChars(text)).filter((w) => /\p{L}/u.test(w));
  if (words.length === 0) return false;
  let actions = 0;
  let named = 0;
  for (const [i, word] of words.entries()) {
    if (interfaceWords.has(word)) {
      actions += 1;
      named += 1;
    } else if (objectWords.has(word)) named += 1;
    // Icons next to the words come out as one-letter scraps.
    else if (!smallWords.has(word) && !/^\p{L}$/u.test(word)) return actions > 0 && named >= 2 && i <= 4;
  }
  return actions > 0 && words.length <= 8;
}

/** "★★★★☆ 4,6 (212 avis)", "12 commentaires": how a page is rated, not what it says. */
const ratingPattern = /[★☆✩✭]|\(\s*\d+\s*(?:avis|votes?|notes?)\s*\)|^\s*\d+\s*(?:avis|votes?|notes?)\s*$/i;

/** Icons read as letters: nothing but one- or two-character scraps ("O O O O", "@"). */
function isIconScraps(text: string): boolean {
  const words = text.split(/\s+/).filter((w) => w !== '');
  return words.length > 0 && words.every((w) => w.length <= 2 && !/\d/.test(w));
}

/**
 * What the engine made of a photo of the dish shown on the screen: a few signs ("3", "(”»") or a
 * "word" read with almost no confidence, as tall as no line of text. A short line read as unsurely
 * at the text's size ("l'huile.", the end of a step) is text.
 */
function isPictureScrap(line: TextLine, textHeight: number): boolean {
  if (line.confidence === undefined || (line.height ?? 0) <= textHeight * PICTURE_HEIGHT) return false;
  return line.confidence < PICTURE_CONFIDENCE || !/\p{L}{2,}/u.test(line.text);
}

/**
 * The lines of a screenshot without what the phone and the app put around the recipe, nor what
 * was read in its pictures. Lines keep their order; a paragraph break stays only between kept lines.
 */
export function withoutChrome(lines: TextLine[], screenHeight: number): TextLine[] {
  const textHeight =
    median(lines.flatMap((l) => (l.text !== '' && l.height !== undefined ? [l.height] : []))) ?? 0;
  const kept: TextLine[] = [];
  for (const line of lines) {
    if (line.text === '') {
      if (kept.length > 0 && kept[kept.length - 1].text !== '') kept.push(line);
      continue;
    }
    if (line.top !== undefined && line.height !== undefined) {
      const middle = line.top + line.height / 2;
      if (middle < screenHeight * TOP_BARS || middle > screenHeight * (1 - BOTTOM_BARS)) continue;
    }
    if (ratingPattern.test(line.text) || isIconScraps(line.text) || isInterfaceLine(line.text)) continue;
    if (isPictureScrap(line, textHeight)) continue;
    kept.push(line);
  }
  return kept;
}
