// A number between bounds with a minus and a plus button.
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { nunito, withOpacity } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import type { IconName } from './iconName';

export function CountStepper({
  value,
  suffix,
  onValueChange,
  min,
  max,
  label,
}: {
  value: number;
  suffix: string;
  onValueChange: (value: number) => void;
  min: number;
  max: number;
  /** What is counted, for screens that show several steppers: « Plus : Carbonnade flamande ». */
  label?: string;
}) {
  const styles = useStyles();
  const named = (action: string) => (label ? `${action} : ${label}` : action);
  const canLower = value > min;
  const canRaise = value < max;
  return (
    <View style={styles.stepper}>
      <StepperButton
        icon="minus"
        label={named('Moins')}
        enabled={canLower}
        onPress={() => onValueChange(value - 1)}
      />
      <Text style={styles.stepperValue}>{`${value}${suffix}`}</Text>
      <StepperButton
        icon="plus"
        label={named('Plus')}
        enabled={canRaise}
        onPress={() => onValueChange(value + 1)}
      />
    </View>
  );
}

function StepperButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.stepperButton}
      hitSlop={6}
    >
      <Icon source={icon} size={18} color={enabled ? colors.ink : withOpacity(colors.ink, 0.25)} />
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: c.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.line,
    paddingHorizontal: 4,
  },
  stepperButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  stepperValue: { ...nunito(800), color: c.ink, paddingHorizontal: 4 },
}));
