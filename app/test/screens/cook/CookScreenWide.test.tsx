import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { RecipeIngredient } from '../../../src/models/models';
import { CookScreen } from '../../../src/screens/cook/CookScreen';
import { newUser, signedInProvider } from '../../helpers/backend';
import { openerOf } from '../../helpers/opener';
import { renderStack } from '../../helpers/render';

// Cook mode read from across the kitchen: on a big window the step is large, in a centred column;
// a phone keeps its own layout.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const phone = Dimensions.get('window');

function windowOf(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

afterEach(() => windowOf(phone.width, phone.height));

test.each([
  [390, 844, 26, 'the page', undefined],
  [899, 700, 26, 'the page', undefined],
  [1440, 900, 38, 'a centred column', 900],
])('at %i × %i px, a step is %i pt across %s', async (width, height, size, _where, column) => {
  windowOf(width, height);
  const me = await newUser({ name: 'Élodie' });
  const [onion] = (await me.api.searchIngredients('Oignon')).filter((each) => each.name === 'Oignon');
  const meal = await me.api.saveMeal({
    title: 'Carbonnade flamande',
    servings: 4,
    ingredients: [new RecipeIngredient({ ingredient: onion, quantity: 200, unit: 'g' })],
    steps: ['Émincer les oignons.'],
  });
  renderStack(await signedInProvider(me), openerOf('Cook', { mealId: meal.id, servings: 4 }), {
    Cook: CookScreen,
  });
  fireEvent.press(screen.getByText('Ouvrir'));
  await screen.findByText('Carbonnade flamande');
  fireEvent.press(screen.getByRole('button', { name: "C'est parti !" }));

  const step = screen.getByText('Émincer les oignons.');
  expect(StyleSheet.flatten(step.props.style).fontSize).toBe(size);
  let page = step.parent;
  while (page && page.props.contentContainerStyle === undefined) page = page.parent;
  const content = StyleSheet.flatten(page!.props.contentContainerStyle);
  expect(content.maxWidth).toBe(column);
  expect(content.alignSelf).toBe(column === undefined ? undefined : 'center');
});
