// The profile's choice of look: light, dark or the system's, and more contrast in the light theme.
import { Pressable, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { nunito } from '../theme';
import { themedStyles, useColors, useThemeChoice, type ThemeMode } from './AppThemeProvider';

const modes: { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: 'Clair' },
  { mode: 'dark', label: 'Sombre' },
  { mode: 'auto', label: 'Automatique' },
];

export function ThemeChoice() {
  const styles = useStyles();
  const colors = useColors();
  const { choice, choose } = useThemeChoice();
  return (
    <View style={styles.card} testID="theme-choice">
      <Text style={styles.title} nativeID="theme-choice-title">
        Apparence
      </Text>
      <View style={styles.modes} accessibilityRole="radiogroup" aria-labelledby="theme-choice-title">
        {modes.map(({ mode, label }) => {
          const chosen = choice.mode === mode;
          return (
            <Pressable
              key={mode}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={label}
              onPress={() => choose({ ...choice, mode })}
              style={[styles.mode, chosen ? styles.modeChosen : null]}
            >
              <Text style={[styles.modeLabel, { color: chosen ? colors.onPrimary : colors.ink }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.contrastRow}>
        <Text style={styles.contrastLabel} nativeID="theme-contrast-label">
          Contraste renforcé
        </Text>
        <Switch
          value={choice.contrast}
          onValueChange={(contrast) => choose({ ...choice, contrast })}
          color={colors.primary}
          accessibilityLabel="Contraste renforcé"
          testID="theme-contrast"
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.white,
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: c.line,
    padding: 16,
    gap: 12,
    marginBottom: 12,
  },
  title: { ...nunito(800), fontSize: 16, color: c.ink },
  modes: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  mode: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: c.line,
    backgroundColor: c.white,
  },
  modeChosen: { backgroundColor: c.primary, borderColor: c.primary },
  modeLabel: { ...nunito(800) },
  contrastRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  contrastLabel: { ...nunito(700), color: c.ink, flex: 1 },
}));
