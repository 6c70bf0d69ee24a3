// The search field above the chips: a compact line with a magnifier, and a clear button once typed in.
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTextInput } from '../../widgets/AppTextInput';
import { useColors } from '../../widgets/AppThemeProvider';
import { FieldIcon } from '../../widgets/FieldIcon';

/** The backend takes at most this many characters. */
const maxSearchLength = 200;

export function MealsSearchField({
  text,
  onChangeText,
  onClear,
}: {
  text: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
}) {
  const colors = useColors();
  return (
    <AppTextInput
      value={text}
      onChangeText={onChangeText}
      placeholder="Chercher un plat, un ingrédient…"
      accessibilityLabel="Chercher dans nos repas"
      maxLength={maxSearchLength}
      returnKeyType="search"
      autoCorrect={false}
      dense
      left={<FieldIcon icon="magnify" color={colors.muted} />}
      right={
        text !== '' ? (
          <TextInput.Icon
            icon="close-circle"
            color={colors.muted}
            onPress={onClear}
            accessibilityLabel="Effacer la recherche"
          />
        ) : undefined
      }
      style={styles.field}
      testID="meals-search"
    />
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12, height: 44 },
});
