// The icon at the start of a text field: decoration, hidden from assistive tech (the field has its label).
import { isValidElement, type ReactNode } from 'react';
import { TextInput } from 'react-native-paper';

export function FieldIcon({ icon, color }: { icon: string; color: string }) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      focusable={false}
    />
  );
}

/**
 * A field's adornment as Paper draws it: Paper draws only its own `TextInput.Icon` elements (it knows them
 * by their type), so a `FieldIcon` is handed to it as the element it stands for.
 */
export function paperAdornment(adornment: ReactNode): ReactNode {
  if (isValidElement<{ icon: string; color: string }>(adornment) && adornment.type === FieldIcon) {
    return FieldIcon(adornment.props);
  }
  return adornment;
}
