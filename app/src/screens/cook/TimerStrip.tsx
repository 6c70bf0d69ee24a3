// Every timer running in the app, named by its step, under cook mode's progress bar: those of other
// meals too, since they go on when cook mode is left.
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { clockText } from '../../format/stepDurations';
import { cookTimers, type CookTimer } from '../../services/cookTimers';
import { AppTheme, nunito, withOpacity } from '../../theme';

export function TimerStrip({
  timers,
  now,
  mealTitle,
}: {
  timers: readonly CookTimer[];
  now: number;
  mealTitle: string;
}) {
  if (timers.length === 0) return null;
  return (
    <ScrollView horizontal contentContainerStyle={styles.strip} testID="cook-timers">
      {timers.map((timer) => {
        const name = timer.mealTitle === mealTitle ? timer.name : `${timer.mealTitle} · ${timer.name}`;
        return (
          <View key={timer.id} style={[styles.chip, timer.rung && styles.rung]}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.time}>
              {timer.rung ? 'Terminé' : clockText(Math.min(timer.durationMs, timer.endsAt - now))}
            </Text>
            <IconButton
              icon="close"
              size={16}
              iconColor={AppTheme.ink}
              onPress={() => cookTimers.remove(timer.id)}
              accessibilityLabel={`Retirer le minuteur ${name}`}
              style={styles.close}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    borderRadius: 18,
    backgroundColor: withOpacity(AppTheme.primary, 0.12),
  },
  rung: { backgroundColor: withOpacity(AppTheme.success, 0.25) },
  name: { ...nunito(700), color: AppTheme.ink, maxWidth: 200 },
  time: { ...nunito(800), color: AppTheme.primaryDark, fontVariant: ['tabular-nums'] },
  close: { margin: 0 },
});
