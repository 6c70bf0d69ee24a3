import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Meal } from '../../../src/models/models';
import { useNavigator } from '../../../src/navigation/stack';
import { TimerRingMessages } from '../../../src/navigation/TimerRingMessages';
import { soundAlarm } from '../../../src/platform/alarm';
import { scheduleTimerNotice } from '../../../src/platform/timerNotice';
import { CookScreen } from '../../../src/screens/cook/CookScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import { cookTimers } from '../../../src/services/cookTimers';
import { newUser, signedInProvider, type BackendUser } from '../../helpers/backend';
import { renderStack } from '../../helpers/render';

// The speaker, the vibrator and the phone's notifications are the phone's own.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
jest.mock('../../../src/platform/alarm', () => ({ soundAlarm: jest.fn() }));
jest.mock('../../../src/platform/timerNotice', () => ({
  scheduleTimerNotice: jest.fn(async () => 'notice'),
  cancelTimerNotice: jest.fn(),
}));

let me: BackendUser;
let provider: AuthProvider;

beforeEach(async () => {
  jest.clearAllMocks();
  me = await newUser();
  provider = await signedInProvider(me);
});

afterEach(() => {
  cookTimers.clear();
  jest.useRealTimers();
});

const chili = () =>
  me.api.saveMeal({
    title: 'Chili',
    servings: 4,
    ingredients: [],
    steps: ['Émincer les oignons.', 'Cuire 40 min à feu doux, puis laisser reposer 5 minutes.', 'Servir.'],
  });

/** A first page leading to cook mode, with the app's messages of timers that ring. */
function Start({ meal }: { meal: Meal }) {
  const navigator = useNavigator();
  return (
    <>
      <TimerRingMessages />
      <Text onPress={() => void navigator.push('Cook', { mealId: meal.id, servings: 4 })}>Cuisiner</Text>
    </>
  );
}

async function openCook(meal: Meal) {
  renderStack(provider, () => <Start meal={meal} />, { Cook: CookScreen });
  fireEvent.press(screen.getByText('Cuisiner'));
  await screen.findByText("Sors tout ce qu'il faut avant de commencer.");
  // The page is there: from now on the clock is the test's.
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['queueMicrotask', 'nextTick'] });
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('a step without a duration has no timer; one naming two has two buttons', async () => {
  await openCook(await chili());
  press("C'est parti !");
  expect(screen.queryByText(/^Minuteur/)).toBeNull();
  press('Étape suivante');
  expect(screen.getByText('Minuteur 40 min')).toBeTruthy();
  expect(screen.getByText('Minuteur 5 min')).toBeTruthy();
});

test('two timers run side by side, named by their step, and each rings at its end with sound and vibration', async () => {
  await openCook(await chili());
  press("C'est parti !");
  press('Étape suivante');
  press('Lancer un minuteur de 40 min');
  press('Lancer un minuteur de 5 min');
  expect(scheduleTimerNotice).toHaveBeenCalledWith('⏰ Étape 2 · 40 min', "Chili : c'est l'heure !", 2400);
  const strip = screen.getByTestId('cook-timers');
  expect(strip).toHaveTextContent(/Étape 2 · 40 min\s*40:00/);
  advance(61_000);
  expect(screen.getByTestId('cook-timers')).toHaveTextContent(/Étape 2 · 40 min\s*38:59/);
  expect(screen.getByTestId('cook-timers')).toHaveTextContent(/Étape 2 · 5 min\s*3:59/);

  advance(239_000);
  expect(soundAlarm).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Terminé !')).toBeTruthy();
  expect(await screen.findByText("⏰ Étape 2 · 5 min : c'est l'heure ! (Chili)")).toBeTruthy();

  advance(2100_000);
  expect(soundAlarm).toHaveBeenCalledTimes(2);
  expect(screen.getAllByText('Terminé !')).toHaveLength(2);
});

test('timers go on once cook mode is left, ring there, and show again when it is opened anew', async () => {
  await openCook(await chili());
  press("C'est parti !");
  press('Étape suivante');
  press('Lancer un minuteur de 40 min');
  fireEvent.press(screen.getByLabelText('Retour'));
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.queryByText('Étape 2 sur 3')).toBeNull();

  advance(20 * 60_000);
  expect(soundAlarm).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Cuisiner'));
  expect(await screen.findByTestId('cook-timers')).toHaveTextContent(/Étape 2 · 40 min\s*20:00/);
  fireEvent.press(screen.getByLabelText('Retour'));

  advance(20 * 60_000);
  expect(soundAlarm).toHaveBeenCalledTimes(1);
  expect(await screen.findByText("⏰ Étape 2 · 40 min : c'est l'heure ! (Chili)")).toBeTruthy();
});

test('stopping a timer silences it', async () => {
  await openCook(await chili());
  press("C'est parti !");
  press('Étape suivante');
  press('Lancer un minuteur de 40 min');
  press('Arrêter le minuteur Étape 2 · 40 min');
  expect(screen.queryByTestId('cook-timers')).toBeNull();
  expect(screen.getByText('Minuteur 40 min')).toBeTruthy();
  advance(3_600_000);
  expect(soundAlarm).not.toHaveBeenCalled();
});
