// « Quel jour ? »: no day, or one of the next two weeks; the entry's own day ticked.
import { Pressable, ScrollView, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { nextDays, planDayLabel } from '../../format/planDays';
import type { PlanEntry } from '../../models/models';
import type { Close } from '../../navigation/overlay';
import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';

/** What the sheet closes with: a day, or '' for no day. */
export type DayChoice = string;

export function DaySheet({ entry, close }: { entry: PlanEntry; close: Close<DayChoice> }) {
  const colors = useColors();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const choices: { value: DayChoice; label: string }[] = [
    { value: '', label: 'Pas de jour' },
    ...nextDays().map((day) => ({ value: day, label: planDayLabel(day) })),
  ];
  const current = entry.day ?? '';
  return (
    <View style={styles.sheet}>
      <Text style={styles.title}>{`Quel jour pour « ${entry.title} » ?`}</Text>
      <ScrollView style={{ maxHeight: height * 0.6 }}>
        {choices.map((choice) => (
          <Pressable
            key={choice.value || 'none'}
            onPress={() => close(choice.value)}
            style={styles.row}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            testID={`day-${choice.value || 'none'}`}
          >
            <Text style={styles.label}>{choice.label}</Text>
            {choice.value === current ? <Icon source="check" size={22} color={colors.primary} /> : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  sheet: { paddingHorizontal: 8, paddingBottom: 8 },
  title: { ...nunito(900), fontSize: 18, color: c.ink, margin: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  label: { ...nunito(700), color: c.ink, fontSize: 15.5 },
}));
