// Choosing ingredients from the shared catalogue: a search field with matching ingredients under it, the
// chosen ones as removable chips, and, where allowed, creating an ingredient the catalogue lacks. The host
// owns the chosen list: it passes it in and gets every new list back.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Chip, Divider, Icon, Text, TextInput } from 'react-native-paper';

import type { Ingredient } from '../models/models';
import { useOverlay } from '../navigation/overlay';
import { errorText } from '../services/errorText';
import { useCreateIngredientMutation, useIngredientSearchQuery } from '../state/ingredients';
import { nunito, shapesFor } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { FieldIcon } from './FieldIcon';
import { AppTextInput } from './AppTextInput';
import { useReveal } from './revealScroll';

/** The pause after the last keystroke before a search is sent. */
export const searchDelayMs = 280;
/**
 * Limits the rows drawn, not the matches kept: the check before offering a new ingredient still
 * looks through all the results.
 */
const shownResults = 6;

/**
 * Ignores case but not accents: "Crème" equals "crème", yet differs from "creme".
 */
const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function IngredientPicker({
  selected,
  onValueChange,
  allowCreate = false,
  hintText,
  showChips = false,
}: {
  selected: readonly Ingredient[];
  onValueChange: (selected: Ingredient[]) => void;
  allowCreate?: boolean;
  hintText: string;
  showChips?: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  const overlay = useOverlay();
  const [text, setText] = useState('');
  // The words searched for: set once the typing pauses, emptied when an ingredient is taken.
  const [searched, setSearched] = useState('');
  const field = useRef<NativeTextInput>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A creation's answer comes after renders that may have changed the chosen list.
  const selectedNow = useRef(selected);
  useLayoutEffect(() => {
    selectedNow.current = selected;
  });

  // Only the latest search's answer is shown; a failed search empties the list, silently.
  const search = useIngredientSearchQuery(searched);
  const chosenIds = new Set(selected.map((ingredient) => ingredient.id));
  const results =
    searched === '' || search.isError
      ? []
      : (search.data ?? []).filter((ingredient) => !chosenIds.has(ingredient.id));
  const creating = useCreateIngredientMutation();

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelTimer, []);

  const onChangeText = (typed: string) => {
    setText(typed);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearched(typed.trim());
    }, searchDelayMs);
  };

  const add = (ingredient: Ingredient) => {
    const current = selectedNow.current;
    if (current.some((each) => each.id === ingredient.id)) return;
    onValueChange([...current, ingredient]);
    cancelTimer();
    setText('');
    // Also drops a search still under way: its answer would bring the list back.
    setSearched('');
    field.current?.focus();
  };

  const remove = (ingredient: Ingredient) =>
    onValueChange(selectedNow.current.filter((each) => each.id !== ingredient.id));

  const query = text.trim();
  const offerCreate =
    allowCreate &&
    query !== '' &&
    !results.some((ingredient) => sameName(ingredient.name, query)) &&
    !selected.some((ingredient) => sameName(ingredient.name, query));

  // Its answer is taken only while the picker is shown (the library's per-call callbacks).
  const createNew = () => {
    if (query === '') return;
    creating.mutate(query, {
      onSuccess: add,
      onError: (error) => overlay.showSnackBar(errorText(error)),
    });
  };

  const listed = results.slice(0, shownResults);
  // Enter takes the first suggestion, or creates the typed name when that is all there is to offer.
  const takeFirst = () => {
    if (listed.length > 0) add(listed[0]);
    else if (offerCreate && !creating.isPending) createNew();
  };
  // Results open below the field, which may stand at the page's bottom edge: they are scrolled into sight.
  const box = useRef<View>(null);
  const reveal = useReveal();
  const resultCount = listed.length + (offerCreate ? 1 : 0);
  useEffect(() => {
    if (resultCount > 0) reveal(box.current);
  }, [resultCount, reveal]);

  return (
    <View ref={box}>
      {showChips && selected.length > 0 ? (
        <View style={styles.chips}>
          {selected.map((ingredient) => (
            <Chip
              key={ingredient.id}
              onClose={() => remove(ingredient)}
              closeIconAccessibilityLabel={`Retirer ${ingredient.name}`}
              style={[styles.chip, shapesFor(colors).chip]}
              textStyle={styles.chipText}
            >
              {ingredient.name}
            </Chip>
          ))}
        </View>
      ) : null}
      <AppTextInput
        ref={field}
        value={text}
        onChangeText={onChangeText}
        placeholder={hintText}
        autoCorrect={false}
        onSubmitEditing={takeFirst}
        submitBehavior="submit"
        returnKeyType="done"
        left={<FieldIcon icon="magnify" color={colors.muted} />}
        right={
          search.isFetching ? (
            <TextInput.Icon
              icon={() => <ActivityIndicator size={16} color={colors.primary} />}
              accessibilityLabel="Recherche en cours"
            />
          ) : undefined
        }
        testID="ingredient-search"
      />
      {listed.length > 0 || offerCreate ? (
        <View style={styles.results}>
          {listed.map((ingredient, index) => (
            <View key={ingredient.id}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <ResultRow
                icon="plus-circle-outline"
                color={colors.primary}
                onPress={() => add(ingredient)}
                testID="ingredient-result"
              >
                {ingredient.name}
              </ResultRow>
            </View>
          ))}
          {offerCreate ? (
            <>
              {listed.length > 0 ? <Divider style={styles.divider} /> : null}
              <ResultRow
                icon="plus"
                color={colors.success}
                onPress={createNew}
                disabled={creating.isPending}
                testID="ingredient-create"
              >
                {`Créer « ${query} »`}
              </ResultRow>
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function ResultRow({
  icon,
  color,
  onPress,
  disabled = false,
  testID,
  children,
}: {
  icon: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  children: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      <Icon source={icon} size={20} color={color} />
      <Text style={styles.rowText} numberOfLines={1}>
        {children}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  chip: { borderWidth: 1 },
  chipText: { ...nunito(700), color: c.ink },
  results: {
    marginTop: 6,
    backgroundColor: c.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.line,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  rowText: { ...nunito(600), flex: 1, color: c.ink },
  divider: { backgroundColor: c.line },
}));
