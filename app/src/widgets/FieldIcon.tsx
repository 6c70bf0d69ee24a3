// The icon at the start of a text field: decoration, hidden from assistive tech (the field has its label).
// Paper's field draws only its own icon elements: AppTextInput hands it this one's.
import { isValidElement, type ReactNode } from 'react';
import { TextInput } from 'react-native-paper';

interface FieldIconProps {
  icon: string;
  color: string;
}

function decorativeIcon({ icon, color }: FieldIconProps) {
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

export function FieldIcon(props: FieldIconProps) {
  return decorativeIcon(props);
}

/** A field's adornment as Paper's field can draw it: a `FieldIcon` becomes Paper's own icon element. */
export function fieldAdornment(node: ReactNode): ReactNode {
  return isValidElement<FieldIconProps>(node) && node.type === FieldIcon ? decorativeIcon(node.props) : node;
}
