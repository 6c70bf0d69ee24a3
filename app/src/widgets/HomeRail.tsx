// The home screen's tabs on a big window: a rail down the left side, the add button at its top.
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { mix, nunito } from '../theme';
import { themedStyles, useColors } from './AppThemeProvider';

export const railWidth = 104;

export interface RailTab {
  label: string;
  icon: string;
  selectedIcon: string;
  pill: string;
}

export function HomeRail({
  tabs,
  index,
  onSelect,
  onAdd,
}: {
  tabs: readonly RailTab[];
  index: number;
  onSelect: (index: number) => void;
  onAdd: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.rail} testID="home-rail">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nouveau plat"
        onPress={onAdd}
        style={styles.fab}
        testID="home-add-meal"
      >
        <Icon source="plus" size={30} color={colors.onPrimary} />
      </Pressable>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {tabs.map((tab, i) => {
          const selected = i === index;
          const pill = colors.dark ? mix(tab.pill, colors.cream, 0.72) : tab.pill;
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              onPress={() => onSelect(i)}
              style={styles.item}
            >
              <View style={[styles.pill, selected ? { backgroundColor: pill } : null]}>
                <Icon
                  source={selected ? tab.selectedIcon : tab.icon}
                  size={24}
                  color={selected ? colors.ink : colors.muted}
                />
              </View>
              <Text numberOfLines={1} style={selected ? styles.labelSelected : styles.label}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  rail: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: railWidth,
    backgroundColor: c.white,
    borderRightWidth: 1,
    borderRightColor: c.line,
    alignItems: 'center',
    paddingTop: 20,
    gap: 28,
  },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabs: { gap: 14, alignSelf: 'stretch' },
  item: { alignItems: 'center', paddingVertical: 4 },
  pill: { borderRadius: 20, paddingVertical: 4, paddingHorizontal: 16 },
  label: { ...nunito(700), fontSize: 12, marginTop: 3, color: c.muted },
  labelSelected: { ...nunito(900), fontSize: 12, marginTop: 3, color: c.ink },
}));
