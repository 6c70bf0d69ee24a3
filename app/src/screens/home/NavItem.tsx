// One tab of the home bar: its icon in a pill that grows and fills with the tab's colour when selected,
// and its label.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { mix, nunito, withOpacity } from '../../theme';
import { themedStyles, useColors } from '../../widgets/AppThemeProvider';

export interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  pill: string;
}

const overshoot = Easing.bezier(0.175, 0.885, 0.32, 1.275);

export function NavItem({ tab, selected, onPress }: { tab: Tab; selected: boolean; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  // At night the pastel pills are dimmed under the light icons.
  const pill = colors.dark ? mix(tab.pill, colors.cream, 0.72) : tab.pill;
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownSelected = useRef(selected);
  useEffect(() => {
    // Only a change of tab moves the pill: at mount it is already in place.
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 220,
      easing: overshoot,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  const pillStyle = {
    paddingHorizontal: progress.interpolate({ inputRange: [0, 1], outputRange: [10, 16] }),
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [withOpacity(pill, 0), pill],
      extrapolate: 'clamp',
    }),
  };
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.navItem}
    >
      <Animated.View style={[styles.pill, pillStyle]}>
        <Icon
          source={selected ? tab.selectedIcon : tab.icon}
          size={24}
          color={selected ? colors.ink : colors.muted}
        />
      </Animated.View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.navLabel, selected ? styles.navLabelSelected : styles.navLabelIdle]}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { borderRadius: 20, paddingVertical: 4 },
  navLabel: { fontSize: 11.5, marginTop: 3 },
  navLabelSelected: { ...nunito(900), color: c.ink },
  navLabelIdle: { ...nunito(700), color: c.muted },
}));
