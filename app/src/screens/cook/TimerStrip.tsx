// Every timer running in the app, named by its step, under cook mode's progress bar: those of other
// meals too, since they go on when cook mode is left.
import { ScrollView, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { clockText } from '../../format/stepDurations';
import { cookTimers, type CookTimer } from '../../services/cookTimers';
import { nunito, withOpacity } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';

export function TimerStrip({
  timers,
  now,
  mealTitle,
}: {
  timers: readonly CookTimer[];
  now: number;
  mealTitle: string;
}) {
  const colors = useColors();
  const styles = useStyles();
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
              iconColor={colors.ink}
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

const useStyles = themedStyles((c) => ({
  strip: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    borderRadius: 18,
    backgroundColor: withOpacity(c.primary, 0.12),
  },
  rung: { backgroundColor: withOpacity(c.success, 0.25) },
  name: { ...nunito(700), color: c.ink, maxWidth: 200 },
  time: { ...nunito(800), color: c.primaryDark, fontVariant: ['tabular-nums'] },
  close: { margin: 0 },
}));
