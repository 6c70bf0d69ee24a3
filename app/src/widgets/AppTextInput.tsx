// Paper's text field in the app's style: white, rounded, coral while focused.
import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { withOpacity } from '../theme';
import { useColors } from './AppThemeProvider';
import { paperAdornment } from './FieldIcon';

export function AppTextInput(props: Omit<ComponentProps<typeof TextInput>, 'mode'>) {
  const colors = useColors();
  return (
    <TextInput
      mode="outlined"
      outlineColor={colors.line}
      activeOutlineColor={colors.primary}
      placeholderTextColor={withOpacity(colors.ink, 0.4)}
      textColor={colors.ink}
      {...props}
      left={paperAdornment(props.left)}
      outlineStyle={[{ borderRadius: 20, borderWidth: 2 }, props.outlineStyle]}
      style={[{ backgroundColor: colors.white }, props.style]}
    />
  );
}
