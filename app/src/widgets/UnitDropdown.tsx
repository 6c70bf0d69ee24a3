// The unit of a quantity, chosen from `unitChoices` or none ("unité"). A unit outside the list shows
// as none and stays the line's until another is chosen. The choices open in a bottom sheet that scrolls:
// wherever the line stands on the screen, all sixteen units can be reached.
import { Pressable, ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useOverlay, type Close } from '../navigation/overlay';
import { nunito } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { isUnitChoice, unitChoices } from '@supperly/domain/units';

/**
 * Shows the current unit on a button and swaps that button for an open menu when pressed. The unit
 * belongs to the parent: a choice goes out through `onValueChange`, and the new label appears once
 * the parent passes the unit back. Only whether the menu is open is kept here.
 */
const noUnitLabel = 'unité';

export function UnitDropdown({
  unit,
  onValueChange,
  testID,
}: {
  unit: string | null;
  onValueChange: (unit: string | null) => void;
  testID?: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  const overlay = useOverlay();
  const shown = isUnitChoice(unit) ? unit : null;
  const open = async () => {
    // The sheet closes with the chosen unit, "" for none, and with nothing when dismissed.
    const choice = await overlay.showSheet<string>((close) => (
      <UnitChoices shown={shown} close={close} testID={testID ? `${testID}-menu` : undefined} />
    ));
    if (choice !== undefined) onValueChange(choice === '' ? null : choice);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Unité : ${shown ?? 'aucune'}`}
      onPress={() => void open()}
      style={styles.anchor}
      testID={testID}
    >
      <Text style={[styles.anchorText, shown === null ? styles.none : null]} numberOfLines={1}>
        {shown ?? noUnitLabel}
      </Text>
      <Icon source="menu-down" size={20} color={colors.muted} />
    </Pressable>
  );
}

function UnitChoices({
  shown,
  close,
  testID,
}: {
  shown: string | null;
  close: Close<string>;
  testID?: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.sheet} testID={testID}>
      <Text style={styles.title}>Unité</Text>
      <ScrollView keyboardShouldPersistTaps="handled" role="radiogroup" accessibilityLabel="Unité">
        {['', ...unitChoices].map((choice) => {
          const selected = (choice || null) === shown;
          return (
            <Pressable
              key={choice || noUnitLabel}
              role="radio"
              aria-checked={selected}
              onPress={() => close(choice)}
              style={styles.row}
            >
              <Text
                style={[
                  styles.itemText,
                  choice === '' ? styles.none : null,
                  selected ? styles.selected : null,
                ]}
              >
                {choice || noUnitLabel}
              </Text>
              {selected ? <Icon source="check" size={20} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 0,
    paddingHorizontal: 10,
    minWidth: 112,
    height: 48,
  },
  anchorText: { ...nunito(700), flex: 1, color: c.ink },
  none: { color: c.muted },
  sheet: { flexShrink: 1, paddingHorizontal: 8 },
  title: { ...nunito(900), fontSize: 18, color: c.ink, paddingHorizontal: 16, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 16,
  },
  itemText: { ...nunito(600), fontSize: 16, color: c.ink },
  selected: { ...nunito(900), color: c.primaryDark },
}));
