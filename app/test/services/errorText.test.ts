/*
 * Checks which errors may show their own message to the user. ApiException and
 * TovanixAuthException keep theirs, while the other errors tried, even a thrown string, are
 * replaced by a general text or by the one the caller supplies.
 */
import { TovanixAuthException } from '@tovanix/kit';

import { DecodingError } from '../../src/models/models';
import { ApiException } from '../../src/services/apiService';
import { errorText, unexpectedFailure } from '../../src/services/errorText';

test.each([
  ['a backend error', new ApiException('Repas introuvable.', 404), 'Repas introuvable.'],
  [
    'a network failure',
    new ApiException('Impossible de joindre le serveur. Vérifiez votre connexion.'),
    'Impossible de joindre le serveur. Vérifiez votre connexion.',
  ],
  ['a sign-in failure', new TovanixAuthException('Connexion annulée.'), 'Connexion annulée.'],
  ['an English runtime error', new TypeError('Network request failed'), unexpectedFailure],
  ['a decoding error', new DecodingError('expected a number'), unexpectedFailure],
  ['a thrown text', 'boom', unexpectedFailure],
])('%s reads in French', (_case, error, text) => {
  expect(errorText(error)).toBe(text);
});

test('a screen may give its own words for what is not a known failure', () => {
  expect(errorText(new Error('x'), 'Autre chose.')).toBe('Autre chose.');
  // The caller's wording is only a fallback: the message of a known failure wins over it.
  expect(errorText(new ApiException('Accès refusé.', 403), 'Autre chose.')).toBe('Accès refusé.');
});
