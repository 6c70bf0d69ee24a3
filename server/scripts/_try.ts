/*
 * Prints each command-line argument beside what inCookingWords returns for it.
 */
import { inCookingWords } from '../src/scan/titleVocabulary.js';
for (const t of process.argv.slice(2)) console.log(t, '=>', inCookingWords(t));
