import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { openAbout, type TovanixAboutOpener, type TovanixAboutParams } from './aboutOpener';
import { TovanixLogo } from './Logo';

export interface TovanixBadgeProps extends TovanixAboutParams {
  /** Shows the about page with these parameters, through the app's navigation. */
  onOpenAbout: TovanixAboutOpener;
}

/** A discreet line saying the app comes from the maker; opens the about page. */
export function TovanixBadge({ onOpenAbout, ...params }: TovanixBadgeProps) {
  const theme = useTheme();
  // Material 3 text styles carry no colour: the normal text colour at 60 % stands in.
  const styleColor = (theme.fonts.bodySmall as { color?: string }).color;
  return (
    <View style={styles.centre}>
      <TouchableRipple
        onPress={() => openAbout(onOpenAbout, params)}
        borderless
        style={styles.ripple}
        accessibilityRole="button"
      >
        <View style={styles.row}>
          <TovanixLogo size={16} />
          <Text
            variant="bodySmall"
            style={
              styleColor
                ? { color: styleColor, opacity: 0.7 }
                : { color: theme.colors.onSurface, opacity: 0.6 }
            }
          >
            Une app Tovanix
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  ripple: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
