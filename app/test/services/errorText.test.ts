import { TovanixAuthException } from '@tovanix/kit';

import { DecodingError } from '../../src/models/models';
import { ApiException } from '../../src/services/api/apiService';
import { errorText, unexpectedFailure } from '../../src/services/errorText';

test.each([
  [
    'a backend error',
    new ApiException('Repas introuvable.', { kind: 'notFound', statusCode: 404 }),
    'Repas introuvable.',
  ],
  [
    'a network failure',
    new ApiException('Impossible de joindre le serveur. Vérifiez votre connexion.', { kind: 'network' }),
    'Impossible de joindre le serveur. Vérifiez votre connexion.',
  ],
  ['a sign-in failure', new TovanixAuthException('Connexion annulée.'), 'Connexion annulée.'],
  ['an English runtime error', new TypeError('Network request failed'), unexpectedFailure],
  ['a decoding error', new DecodingError('expected a number'), unexpectedFailure],
  ['a thrown text', 'boom', unexpectedFailure],
])('%s reads in French', (_case, error, text) => {
  expect(errorText(error)).toBe(text);
});

test.each([
  ['network', 'Impossible de joindre le serveur. Vérifiez votre connexion.'],
  ['timeout', "Le serveur n'a pas répondu à temps. Vérifiez votre connexion et réessayez."],
  ['server', 'Erreur serveur. Réessaie plus tard.'],
] as const)('a %s failure without words of its own reads in French', (kind, text) => {
  expect(errorText(new ApiException('', { kind }))).toBe(text);
});

test('a screen may give its own words for what is not a known failure', () => {
  expect(errorText(new Error('x'), 'Autre chose.')).toBe('Autre chose.');
  expect(
    errorText(new ApiException('Accès refusé.', { kind: 'refused', statusCode: 403 }), 'Autre chose.'),
  ).toBe('Accès refusé.');
});
