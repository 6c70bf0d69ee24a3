// Paper's button in the app's four kinds.
import type { ComponentProps } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, nunito, withOpacity } from '../theme';

type ButtonKind = 'main' | 'filled' | 'outlined' | 'text';

/** Paper's button in the app's four kinds: main (coral), filled (ink), outlined, text. */
export function AppButton({
  kind = 'main',
  style,
  labelStyle,
  ...props
}: Omit<ComponentProps<typeof Button>, 'mode'> & { kind?: ButtonKind }) {
  // The kind's props are spread first, so a caller can override its colours, while style and
  // labelStyle are merged in arrays where the caller's entries come last and win.
  const kindProps = buttonKinds[kind];
  return (
    <Button
      {...kindProps.props}
      {...props}
      style={[kindProps.style, props.disabled && kind !== 'text' ? styles.buttonDisabled : null, style]}
      labelStyle={[kindProps.label, labelStyle]}
    />
  );
}

/**
 * Keyed by ButtonKind, so a new kind does not compile until it has an entry here. Only 'text' has
 * no style, as it draws no background or border.
 */
const buttonKinds: Record<
  ButtonKind,
  { props: Partial<ComponentProps<typeof Button>>; style?: ViewStyle; label: object }
> = {
  main: {
    props: { mode: 'contained', buttonColor: AppTheme.primary, textColor: '#FFFFFF' },
    style: { borderRadius: 999 },
    label: nunito(800),
  },
  filled: {
    props: { mode: 'contained', buttonColor: AppTheme.ink, textColor: '#FFFFFF' },
    style: { borderRadius: 999 },
    label: nunito(800),
  },
  outlined: {
    props: { mode: 'outlined', textColor: AppTheme.ink },
    style: { borderRadius: 999, borderWidth: 2, borderColor: AppTheme.line, backgroundColor: '#FFFFFF' },
    label: nunito(800),
  },
  text: { props: { mode: 'text', textColor: AppTheme.primaryDark }, label: nunito(700) },
};

/**
 * Placed after the kind's style, this replaces the white of a disabled outlined button with ink at
 * 18%, rgba(43, 35, 64, 0.18).
 */
const styles = StyleSheet.create({
  buttonDisabled: { backgroundColor: withOpacity(AppTheme.ink, 0.18) },
});
