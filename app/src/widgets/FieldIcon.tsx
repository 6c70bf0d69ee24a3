// The icon at the start of a text field: decoration, hidden from assistive tech (the field has its label).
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
