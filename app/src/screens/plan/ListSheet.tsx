// "Pour quels plats ?": the entries to shop for, in the order they are ticked, or « les plats de cette
// semaine » when some entry has a day in it.
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { inCurrentWeek } from '../../format/planDays';
import type { PlanEntry } from '../../models/models';
import type { Close } from '../../navigation/overlay';
import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { AppButton } from '../../widgets/AppButton';
import { mealDeleted } from './planEntries';

/** The chosen entries, or « les plats de cette semaine » (`'week'`). */
export type ListChoice = readonly number[] | 'week';

export function ListSheet({ entries, close }: { entries: readonly PlanEntry[]; close: Close<ListChoice> }) {
  const colors = useColors();
  const styles = useStyles();
  const paper = useTheme();
  const thisWeek = entries.some((entry) => entry.day !== null && inCurrentWeek(entry.day));
  const shown = entries.filter((entry) => !mealDeleted(entry));
  const [selection, setSelection] = useState<readonly number[]>(() =>
    shown.filter((e) => e.shoppingListId === null).map((e) => e.id),
  );
  const toggle = (id: number) =>
    setSelection((current) => (current.includes(id) ? current.filter((i) => i !== id) : [...current, id]));
  const n = selection.length;
  return (
    <View style={styles.sheet}>
      <Text style={styles.title}>Pour quels plats ?</Text>
      {thisWeek ? (
        <AppButton
          kind="outlined"
          icon="calendar-month-outline"
          onPress={() => close('week')}
          style={styles.week}
        >
          Les plats de cette semaine
        </AppButton>
      ) : null}
      <ScrollView style={styles.list}>
        {shown.map((entry) => {
          const ticked = selection.includes(entry.id);
          return (
            <Pressable
              key={entry.id}
              onPress={() => toggle(entry.id)}
              style={styles.row}
              accessibilityRole="checkbox"
              aria-checked={ticked}
              accessibilityLabel={entry.title}
            >
              {/* The row is the checkbox: its box only shows the state, drawn as Paper draws one. */}
              <View style={styles.box}>
                <Icon
                  source={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={ticked ? colors.primary : paper.colors.onSurfaceVariant}
                />
              </View>
              <View style={styles.texts}>
                <Text style={styles.rowTitle}>{entry.title}</Text>
                <Text style={styles.subtitle}>
                  {entry.shoppingListId === null
                    ? `${entry.servings} pers.`
                    : `${entry.servings} pers. · déjà dans une liste`}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <AppButton kind="main" onPress={() => close(selection)} disabled={n === 0} style={styles.generate}>
        {`Générer la liste (${n} plat${n >= 2 ? 's' : ''})`}
      </AppButton>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  sheet: { paddingHorizontal: 16 },
  title: { ...nunito(900), fontSize: 20, color: c.ink, marginVertical: 8 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  box: { width: 36, height: 36, padding: 6 },
  texts: { flex: 1, marginLeft: 6 },
  rowTitle: { ...nunito(700), color: c.ink, fontSize: 15.5 },
  subtitle: { color: c.muted, fontSize: 13 },
  generate: { marginTop: 12 },
  week: { marginBottom: 8 },
}));
