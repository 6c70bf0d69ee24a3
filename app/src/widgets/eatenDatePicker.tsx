// "Mangé quand ?": today, yesterday, another day of the last five years, or undoing the last date.
import { lazy, Suspense, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import type { Close, Overlay } from '../navigation/overlay';
import { nunito } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { loadEatenDateCalendar } from './loadEatenDateCalendar';

const EatenDateCalendar = lazy(loadEatenDateCalendar);

/** When a meal was eaten: a calendar day at local midnight, or an undo of the last recorded one. */
export interface EatenChoice {
  date: Date | null;
  undo: boolean;
}

/** A local calendar day at midnight, `days` after the day of `date` (calendar days, not 24-hour spans). */
export function calendarDay(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The other-date picker's days: it opens on the day before yesterday and offers 1 January five years back
 * up to today. Counted in calendar days, so that a change of clock never lands on another day.
 */
export function eatenDateBounds(today: Date): { initial: Date; first: Date; last: Date } {
  const day = calendarDay(today);
  return {
    initial: calendarDay(day, -2),
    first: new Date(day.getFullYear() - 5, 0, 1),
    last: day,
  };
}

/** Asks when the meal was eaten; undefined when the sheet is dismissed. Without `undoLabel`, no undo entry. */
export function pickEatenDate(
  overlay: Overlay,
  options: { undoLabel?: string | null } = {},
): Promise<EatenChoice | undefined> {
  const today = calendarDay(new Date());
  return overlay.showSheet<EatenChoice>((close) => (
    <EatenDateSheet close={close} today={today} undoLabel={options.undoLabel ?? null} />
  ));
}

function EatenDateSheet({
  close,
  today,
  undoLabel,
}: {
  close: Close<EatenChoice>;
  today: Date;
  undoLabel: string | null;
}) {
  const colors = useColors();
  const styles = useStyles();
  const [picking, setPicking] = useState(false);
  const bounds = eatenDateBounds(today);
  const closeWith = (date: Date) => close({ date: calendarDay(date), undo: false });

  return (
    <View style={styles.sheet} testID="eaten-date-sheet">
      <Text style={styles.heading}>Mangé quand ?</Text>
      <Entry emoji="🍽️" title="Aujourd'hui" onPress={() => closeWith(today)} />
      <Entry emoji="🌙" title="Hier" onPress={() => closeWith(calendarDay(today, -1))} />
      {/* An icon, not the calendar emoji: that one shows an English date ("JUL 17") on many phones. */}
      <Entry icon="calendar-month-outline" title="Une autre date…" onPress={() => setPicking(true)} />
      {undoLabel ? (
        <>
          <Divider style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            onPress={() => close({ date: null, undo: true })}
            style={styles.entry}
          >
            <Icon source="undo" size={22} color={colors.danger} />
            <View style={styles.entryTexts}>
              <Text style={[styles.entryTitle, { color: colors.danger }]}>{undoLabel}</Text>
              <Text style={styles.entrySubtitle}>Marqué par erreur ? On revient à la fois d&apos;avant.</Text>
            </View>
          </Pressable>
        </>
      ) : null}
      {picking ? (
        <Suspense fallback={null}>
          <EatenDateCalendar
            {...bounds}
            onDismiss={() => setPicking(false)}
            onPick={(date) => {
              setPicking(false);
              // Once the sheet is dismissed, its close does nothing more.
              if (date) closeWith(date);
            }}
          />
        </Suspense>
      ) : null}
    </View>
  );
}

function Entry({
  emoji,
  icon,
  title,
  onPress,
}: {
  emoji?: string;
  icon?: string;
  title: string;
  onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.entry}>
      {icon ? (
        <View style={styles.glyph}>
          <Icon source={icon} size={24} color={colors.primaryDark} />
        </View>
      ) : (
        <Text style={styles.emoji}>{emoji}</Text>
      )}
      <Text style={[styles.entryTitle, styles.entryTexts]}>{title}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  sheet: { paddingHorizontal: 8, paddingTop: 4 },
  heading: { ...nunito(900), fontSize: 20, color: c.ink, paddingHorizontal: 16, paddingVertical: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  emoji: { fontSize: 22, width: 30 },
  glyph: { width: 30 },
  entryTexts: { flex: 1, marginLeft: 14 },
  entryTitle: { ...nunito(700), fontSize: 16, color: c.ink },
  entrySubtitle: { color: c.muted, marginTop: 2 },
  divider: { backgroundColor: c.line, marginVertical: 4 },
}));
