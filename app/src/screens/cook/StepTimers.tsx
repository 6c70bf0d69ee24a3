// The timer buttons of one step: one per duration it names. A running timer shows its time left (a tap
// stops it); a rung one says so (a tap puts it away).
import { StyleSheet, View } from 'react-native';

import { clockText, stepDurations } from '../../format/stepDurations';
import { cookTimers, type CookTimer } from '../../services/cookTimers';
import { AppButton } from '../../widgets/AppButton';

export function stepTimerKey(mealId: number, step: number, index: number): string {
  return `${mealId}:${step}:${index}`;
}

export function StepTimers({
  mealId,
  mealTitle,
  step,
  text,
  timers,
  now,
}: {
  mealId: number;
  mealTitle: string;
  /** The step's number, from 1. */
  step: number;
  text: string;
  timers: readonly CookTimer[];
  now: number;
}) {
  const durations = stepDurations(text);
  if (durations.length === 0) return null;
  return (
    <View style={styles.row}>
      {durations.map((duration, index) => {
        const key = stepTimerKey(mealId, step, index);
        const timer = timers.find((candidate) => candidate.key === key);
        const name = `Étape ${step} · ${duration.label}`;
        if (!timer) {
          return (
            <AppButton
              key={key}
              kind="outlined"
              icon="timer-outline"
              onPress={() => cookTimers.start({ key, name, mealTitle, seconds: duration.seconds })}
              accessibilityLabel={`Lancer un minuteur de ${duration.label}`}
            >
              {`Minuteur ${duration.label}`}
            </AppButton>
          );
        }
        return (
          <AppButton
            key={key}
            kind="main"
            icon={timer.rung ? 'check' : 'timer-sand'}
            onPress={() => cookTimers.remove(timer.id)}
            accessibilityLabel={timer.rung ? `${name} : terminé` : `Arrêter le minuteur ${name}`}
          >
            {timer.rung ? 'Terminé !' : clockText(Math.min(timer.durationMs, timer.endsAt - now))}
          </AppButton>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 22 },
});
