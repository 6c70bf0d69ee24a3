// Paper's button in the app's four kinds.
import type { ComponentProps } from 'react';
import { type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { nunito, withOpacity, type Palette } from '../theme';
import { themedStyles, useColors } from './AppThemeProvider';

type ButtonKind = 'main' | 'filled' | 'outlined' | 'text';

/** Paper's button in the app's four kinds: main (coral), filled (ink), outlined, text. */
export function AppButton({
  kind = 'main',
  style,
  labelStyle,
  destructive = false,
  ...props
}: Omit<ComponentProps<typeof Button>, 'mode'> & { kind?: ButtonKind; destructive?: boolean }) {
  const styles = useStyles();
  const colors = useColors();
  const kindProps = kindsOf(colors)[kind];
  return (
    <Button
      {...kindProps.props}
      {...(destructive ? { textColor: colors.danger } : null)}
      {...props}
      style={[kindProps.style, props.disabled && kind !== 'text' ? styles.buttonDisabled : null, style]}
      labelStyle={[kindProps.label, labelStyle]}
    />
  );
}

type KindLook = { props: Partial<ComponentProps<typeof Button>>; style?: ViewStyle; label: object };

const kindsByPalette = new Map<Palette, Record<ButtonKind, KindLook>>();
function kindsOf(colors: Palette): Record<ButtonKind, KindLook> {
  let kinds = kindsByPalette.get(colors);
  if (!kinds) {
    kinds = buttonKinds(colors);
    kindsByPalette.set(colors, kinds);
  }
  return kinds;
}

const buttonKinds = (colors: Palette): Record<ButtonKind, KindLook> => ({
  main: {
    props: {
      mode: 'contained',
      buttonColor: colors.primary,
      textColor: colors.onPrimary,
      rippleColor: colors.primaryVeil,
    },
    style: { borderRadius: 999 },
    label: nunito(800),
  },
  filled: {
    props: { mode: 'contained', buttonColor: colors.ink, textColor: colors.onInk },
    style: { borderRadius: 999 },
    label: nunito(800),
  },
  outlined: {
    props: { mode: 'outlined', textColor: colors.ink },
    style: { borderRadius: 999, borderWidth: 2, borderColor: colors.line, backgroundColor: colors.white },
    label: nunito(800),
  },
  text: { props: { mode: 'text', textColor: colors.primaryDark }, label: nunito(700) },
});

const useStyles = themedStyles((c) => ({
  buttonDisabled: { backgroundColor: withOpacity(c.ink, 0.18) },
}));
