// One entry of the plan: its meal's thumbnail and title, the servings stepper, the shopping marker, and
// the "eaten" and remove buttons (only the latter for a meal deleted since).
import { memo } from 'react';
import { Pressable, View, useWindowDimensions } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { dayName } from '../../format/planDays';
import type { PlanEntry } from '../../models/models';
import { nunito, withOpacity } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { CountStepper } from '../../widgets/CountStepper';
import { MealPhoto } from '../../widgets/MealPhoto';
import { mealDeleted, servingsBounds } from './planEntries';

/** Below this window width a plan card's buttons are stacked. */
const narrowWindow = 360;

export interface EntryHandlers {
  open(entry: PlanEntry): void;
  servings(entry: PlanEntry, value: number): void;
  cooked(entry: PlanEntry): void;
  remove(entry: PlanEntry): void;
  day(entry: PlanEntry): void;
}

export const EntryCard = memo(function EntryCard({
  entry,
  handlers,
}: {
  entry: PlanEntry;
  handlers: EntryHandlers;
}) {
  const colors = useColors();
  const styles = useStyles();
  const colour = colors.pastel(entry.mealId);
  const deleted = mealDeleted(entry);
  // On the narrowest phones the two buttons stand one above the other, clear of the stepper.
  const stacked = useWindowDimensions().width < narrowWindow;
  return (
    <Pressable
      onPress={deleted ? undefined : () => handlers.open(entry)}
      disabled={deleted}
      style={[styles.card, { backgroundColor: colour }]}
      accessibilityLabel={entry.title}
      testID={`plan-entry-${entry.id}`}
    >
      <View style={styles.thumb}>
        <MealPhoto photoUrl={entry.photoUrl} title={entry.title} color={colour} size={24} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {entry.title}
        </Text>
        {deleted ? null : (
          <View style={styles.facts}>
            <CountStepper
              value={entry.servings}
              label={entry.title}
              suffix=" pers."
              onValueChange={(value) => handlers.servings(entry, value)}
              min={servingsBounds.min}
              max={servingsBounds.max}
            />
            <Pressable
              onPress={() => handlers.day(entry)}
              style={styles.dayButton}
              accessibilityRole="button"
              accessibilityLabel={entry.day === null ? 'Choisir un jour' : `Jour : ${dayName(entry.day)}`}
              testID={`plan-day-${entry.id}`}
            >
              <Icon source="calendar-month-outline" size={16} color={colors.ink} />
              <Text style={styles.dayText}>{entry.day === null ? 'Quel jour ?' : dayName(entry.day)}</Text>
            </Pressable>
            {entry.shoppingListId !== null ? (
              <View style={styles.plannedBadge}>
                <Text style={styles.plannedText}>🛒 Courses prévues</Text>
              </View>
            ) : null}
          </View>
        )}
      </View>
      <View style={stacked ? styles.actionsStacked : styles.actions}>
        {deleted ? null : (
          <IconButton
            icon="check-circle"
            iconColor={colors.success}
            onPress={() => handlers.cooked(entry)}
            accessibilityLabel={`C'est mangé (retiré de la liste) : ${entry.title}`}
          />
        )}
        <IconButton
          icon="close"
          iconColor={colors.muted}
          onPress={() => handlers.remove(entry)}
          accessibilityLabel={`Retirer : ${entry.title}`}
        />
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    padding: 10,
    marginBottom: 10,
  },
  thumb: { width: 52, height: 52, borderRadius: 14, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  actionsStacked: { flexDirection: 'column', alignItems: 'center' },
  title: { ...nunito(800), color: c.ink, fontSize: 16, marginBottom: 6 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  plannedBadge: {
    backgroundColor: withOpacity(c.white, 0.7),
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dayButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: withOpacity(c.white, 0.7),
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  dayText: { ...nunito(700), fontSize: 12, color: c.ink },
  plannedText: { ...nunito(700), fontSize: 12, color: c.ink },
}));
