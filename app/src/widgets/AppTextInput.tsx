// Paper's text field in the app's style: white, rounded, coral while focused.
import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { AppTheme, withOpacity } from '../theme';

export function AppTextInput(props: Omit<ComponentProps<typeof TextInput>, 'mode'>) {
  // Colours come before the spread, so callers can replace them; the two style props come after it
  // and merge the caller's values last, which keeps the rounded outline unless it is overridden.
  return (
    <TextInput
      mode="outlined"
      outlineColor={AppTheme.line}
      activeOutlineColor={AppTheme.primary}
      placeholderTextColor={withOpacity(AppTheme.ink, 0.4)}
      textColor={AppTheme.ink}
      {...props}
      outlineStyle={[{ borderRadius: 20, borderWidth: 2 }, props.outlineStyle]}
      style={[{ backgroundColor: '#FFFFFF' }, props.style]}
    />
  );
}
