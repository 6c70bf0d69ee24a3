// The unit of a quantity, chosen from `unitChoices` or none ("unité"). A unit outside the list shows
// as none and stays the line's until another is chosen.
import { useState } from 'react';
import { Pressable } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { nunito } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { isUnitChoice, unitChoices } from '../models/units';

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
  const [open, setOpen] = useState(false);
  const shown = isUnitChoice(unit) ? unit : null;
  const choose = (choice: string | null) => {
    setOpen(false);
    onValueChange(choice);
  };
  const anchor = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Unité : ${shown ?? 'aucune'}`}
      onPress={() => setOpen(true)}
      style={styles.anchor}
      testID={testID}
    >
      <Text style={[styles.anchorText, shown === null ? styles.none : null]} numberOfLines={1}>
        {shown ?? noUnitLabel}
      </Text>
      <Icon source="menu-down" size={20} color={colors.muted} />
    </Pressable>
  );
  // The menu is made only while open: a form holds one drop-down per line.
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      testID={testID ? `${testID}-menu` : undefined}
      anchor={anchor}
    >
      <Menu.Item
        title={noUnitLabel}
        titleStyle={[styles.itemText, styles.none]}
        onPress={() => choose(null)}
        dense
      />
      {unitChoices.map((choice) => (
        <Menu.Item
          key={choice}
          title={choice}
          titleStyle={[styles.itemText, choice === shown ? styles.selected : null]}
          onPress={() => choose(choice)}
          dense
        />
      ))}
    </Menu>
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
  menu: { backgroundColor: c.white, maxHeight: 360 },
  itemText: { ...nunito(600), color: c.ink },
  selected: { ...nunito(900), color: c.primaryDark },
}));
