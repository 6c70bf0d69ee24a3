// The one screen on which the household makes a meal or changes one: photo, name, notes, people,
// minutes, ingredient lines and ordered steps, and the recipe scan that fills them. Nothing reaches the
// backend before the save; going back drops every change.
import { usePreventRemove, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Appbar, HelperText, Icon, IconButton, Text } from 'react-native-paper';

import type { ImportedRecipe } from '../../models/importedRecipe';
import type { Ingredient, Meal, RecipeDraft, RecipeIngredient } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { pickImage, type ImageSource } from '../../platform/imagePicker';
import { useSaveMealMutation } from '../../state/meals';
import { nunito, withOpacity } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { FieldIcon } from '../../widgets/FieldIcon';
import { AppButton } from '../../widgets/AppButton';
import { AppTextInput } from '../../widgets/AppTextInput';
import { BottomActionBar } from '../../widgets/BottomActionBar';
import { MealOfRoute } from '../../widgets/MealOfRoute';
import { ImageSourceSheet } from '../../widgets/ImageSourceSheet';
import { IngredientLineCard } from '../../widgets/IngredientLineCard';
import { IngredientPicker } from '../../widgets/IngredientPicker';
import { PhotoArea } from '../../widgets/PhotoArea';
import { ScanCard } from '../../widgets/ScanCard';
import { ScanReview } from '../../widgets/ScanReview';
import { RevealScrollContext } from '../../widgets/revealScroll';
import { Screen } from '../../widgets/Screen';
import { SectionTitle } from '../../widgets/SectionTitle';
import { StepList } from '../../widgets/StepList';
import {
  addStep,
  applyDraft,
  hasContent,
  initialForm,
  isTitleBlank,
  maxServings,
  offerPhoto,
  minServings,
  moveStep,
  removeItem,
  removeStep,
  saveOptions,
  withIngredientsCreated,
  setIngredients,
  setQtyText,
  setServings,
  setStepText,
  setUnit,
  type MealForm,
} from './mealForm';
import { useRecipeImport } from './recipeImport';
import { useRecipeScan } from './recipeScan';

const photoBounds = { quality: 0.8, maxWidth: 1600 };

// Drawn again only when the lines change, not at every keystroke elsewhere in the form.
const LinePicker = memo(IngredientPicker);

/** The page: a new meal, or the household's meal of the route, loaded first. */
export function MealEditScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'MealEdit'>>();
  const mealId = route.params?.mealId ?? null;
  if (mealId === null) return <MealEditor meal={null} />;
  return (
    <MealOfRoute mealId={mealId} title="Modifier le repas">
      {(meal) => <MealEditor meal={meal} />}
    </MealOfRoute>
  );
}

function MealEditor({ meal }: { meal: Meal | null }) {
  const colors = useColors();
  const styles = useStyles();
  const screen = useScreenOverlay();
  const [form, setForm] = useState<MealForm>(() => initialForm(meal));
  const scroll = useRef<ScrollView>(null);
  const [titleError, setTitleError] = useState(false);
  const isEdit = meal !== null;
  const filled = hasContent(form);

  // Names a scan read that the catalogue lacks are created first, within the save.
  const saving = useSaveMealMutation(meal?.id ?? null, { prepare: withIngredientsCreated });
  const scanner = useRecipeScan({
    hasContent: filled,
    onDraft: useCallback((draft: RecipeDraft) => setForm((current) => applyDraft(current, draft)), []),
  });
  const importer = useRecipeImport({
    hasContent: filled,
    onImport: useCallback(
      (recipe: ImportedRecipe) =>
        setForm((current) => offerPhoto(applyDraft(current, recipe.draft), recipe.photo)),
      [],
    ),
  });
  // While the backend reads, the editor cannot be left (the browser's own back is not held back).
  usePreventRemove((scanner.reading || importer.reading) && Platform.OS !== 'web', () => undefined);

  const update = useCallback((change: (current: MealForm) => MealForm) => setForm(change), []);
  const onStepText = useCallback(
    (key: string, text: string) => update((f) => setStepText(f, key, text)),
    [update],
  );
  const onStepRemove = useCallback((key: string) => update((f) => removeStep(f, key)), [update]);
  const onStepMove = useCallback(
    (from: number, to: number) => update((f) => moveStep(f, from, to)),
    [update],
  );
  const onQuantityText = useCallback(
    (line: RecipeIngredient, text: string) => update((f) => setQtyText(f, line.ingredient.id, text)),
    [update],
  );
  const onUnit = useCallback(
    (line: RecipeIngredient, unit: string | null) => update((f) => setUnit(f, line, unit)),
    [update],
  );
  const onRemoveLine = useCallback((line: RecipeIngredient) => update((f) => removeItem(f, line)), [update]);
  const onIngredients = useCallback(
    (ingredients: Ingredient[]) => update((f) => setIngredients(f, ingredients)),
    [update],
  );
  const chosen = useMemo(() => form.items.map((line) => line.ingredient), [form.items]);

  const pickPhoto = useCallback(async () => {
    const source = await screen.showSheet<ImageSource>((close) => (
      <ImageSourceSheet
        entries={[
          { source: 'camera', title: 'Prendre une photo' },
          { source: 'gallery', title: 'Choisir dans la galerie' },
        ]}
        onChoose={close}
      />
    ));
    if (!source) return;
    const picked = await screen.whileShown(pickImage(source, photoBounds).catch(() => null));
    if (!picked) return;
    update((f) => ({ ...f, photo: picked }));
  }, [screen, update]);
  const onPhotoPress = useCallback(() => void pickPhoto(), [pickPhoto]);
  const { scan } = scanner;
  const onScan = useCallback(() => void scan(), [scan]);
  const { importFromLink } = importer;
  const onImport = useCallback(() => void importFromLink(), [importFromLink]);
  const onCloseReview = useCallback(() => update((f) => ({ ...f, reviewNotes: [] })), [update]);

  const save = async () => {
    const blank = isTitleBlank(form);
    setTitleError(blank);
    if (blank) return;
    saving.mutate(saveOptions(form, meal?.id ?? null), {
      onSuccess: () => screen.pop(true),
      onError: screen.showFailure,
    });
  };

  const photoUri = form.photo?.uri ?? meal?.photoUrl ?? null;
  const people = form.servings < 2 ? 'personne' : 'personnes';
  return (
    <Screen
      title={isEdit ? 'Modifier le repas' : 'Nouveau repas'}
      back
      actions={
        <Appbar.Action
          icon="line-scan"
          color={colors.ink}
          onPress={onScan}
          disabled={saving.isPending}
          accessibilityLabel="Scanner une recette"
        />
      }
      footer={
        <BottomActionBar>
          <AppButton
            kind="main"
            onPress={() => void save()}
            disabled={saving.isPending}
            style={styles.save}
            contentStyle={styles.saveContent}
            accessibilityLabel={saving.isPending ? 'Enregistrement…' : undefined}
            testID="meal-save"
          >
            {saving.isPending ? (
              <ActivityIndicator size={18} color="#FFFFFF" testID="meal-save-spinner" />
            ) : isEdit ? (
              'Enregistrer'
            ) : (
              'Ajouter le repas'
            )}
          </AppButton>
        </BottomActionBar>
      }
    >
      {/* The step handles are dragged: their gestures need a root of their own around the form. */}
      <GestureHandlerRootView style={styles.form}>
        <RevealScrollContext.Provider value={scroll}>
          <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {!isEdit && !form.scanned ? (
              <>
                <ScanCard onPress={onScan} />
                <AppButton
                  kind="outlined"
                  icon="link-variant"
                  onPress={onImport}
                  disabled={saving.isPending}
                  style={styles.importLink}
                  testID="import-link"
                >
                  Importer depuis un lien
                </AppButton>
              </>
            ) : null}
            {form.reviewNotes.length > 0 ? (
              <ScanReview notes={form.reviewNotes} onClose={onCloseReview} />
            ) : null}
            <PhotoArea uri={photoUri} onPress={onPhotoPress} />

            <AppTextInput
              label="Nom du repas"
              accessibilityLabel="Nom du repas"
              value={form.title}
              onChangeText={(title) => update((f) => ({ ...f, title }))}
              autoCapitalize="sentences"
              left={<FieldIcon icon="format-title" color={colors.muted} />}
              error={titleError}
              testID="meal-title"
            />
            {titleError ? (
              <HelperText type="error" style={styles.error}>
                Donne un nom
              </HelperText>
            ) : (
              <View style={styles.noError} />
            )}
            <AppTextInput
              label="Description (notes, astuces…)"
              accessibilityLabel="Description (notes, astuces…)"
              value={form.description}
              onChangeText={(description) => update((f) => ({ ...f, description }))}
              autoCapitalize="sentences"
              multiline
              contentStyle={styles.description}
              testID="meal-description"
            />

            <ServingsAndMinutes
              servings={form.servings}
              onServingsChange={(servings) => update((f) => setServings(f, servings))}
              minutes={form.prep}
              onMinutesChange={(prep) => update((f) => ({ ...f, prep }))}
            />

            <SectionTitle title={`Ingrédients (pour ${form.servings} ${people})`} />
            <Text style={styles.note}>
              La quantité sert à la liste de courses. Un steak : « 1 » (pièce). Le sel, le poivre… : unité «
              au goût ».
            </Text>
            {form.items.map((line: RecipeIngredient) => (
              <IngredientLineCard
                key={line.ingredient.id}
                line={line}
                quantityText={form.qtyTexts.get(line.ingredient.id) ?? ''}
                onQuantityTextChange={onQuantityText}
                onUnitChange={onUnit}
                onRemove={onRemoveLine}
              />
            ))}
            <LinePicker
              selected={chosen}
              onValueChange={onIngredients}
              allowCreate
              hintText="Rechercher ou ajouter un ingrédient…"
              showChips={false}
            />

            <SectionTitle title="Préparation" />
            <StepList
              steps={form.steps}
              onTextChange={onStepText}
              onRemove={onStepRemove}
              onMove={onStepMove}
            />
            <AppButton kind="text" icon="plus" onPress={() => update(addStep)} style={styles.addStep}>
              {form.steps.length === 0 ? 'Ajouter la première étape' : 'Ajouter une étape'}
            </AppButton>
          </ScrollView>
        </RevealScrollContext.Provider>
      </GestureHandlerRootView>
    </Screen>
  );
}

function ServingsAndMinutes({
  servings,
  onServingsChange,
  minutes,
  onMinutesChange,
}: {
  servings: number;
  onServingsChange: (servings: number) => void;
  minutes: string;
  onMinutesChange: (minutes: string) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const canLower = servings > minServings;
  const canRaise = servings < maxServings;
  return (
    <View style={styles.servingsRow}>
      <Icon source="account-group-outline" size={22} color={colors.ink} />
      <Text style={styles.for}>Pour</Text>
      <IconButton
        icon="minus"
        size={20}
        iconColor={canLower ? colors.ink : withOpacity(colors.ink, 0.25)}
        disabled={!canLower}
        onPress={() => onServingsChange(servings - 1)}
        accessibilityLabel="Une personne de moins"
        style={styles.stepperButton}
      />
      <Text style={styles.servings} testID="meal-servings">
        {servings}
      </Text>
      <IconButton
        icon="plus"
        size={20}
        iconColor={canRaise ? colors.ink : withOpacity(colors.ink, 0.25)}
        disabled={!canRaise}
        onPress={() => onServingsChange(servings + 1)}
        accessibilityLabel="Une personne de plus"
        style={styles.stepperButton}
      />
      <View style={styles.gap} />
      {/* Beside the field rather than inside it, so that "Minutes" fits the 110 wide field. */}
      <Icon source="timer-outline" size={22} color={colors.muted} />
      <AppTextInput
        label="Minutes"
        accessibilityLabel="Minutes"
        value={minutes}
        onChangeText={onMinutesChange}
        keyboardType="number-pad"
        inputMode="numeric"
        style={styles.minutes}
        testID="meal-minutes"
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  form: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 160 },
  error: { marginBottom: 4 },
  noError: { height: 12 },
  description: { maxHeight: 4 * 22 + 24 },
  servingsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  for: { ...nunito(700), color: c.ink, marginLeft: 8 },
  stepperButton: { margin: 0 },
  servings: { ...nunito(900), fontSize: 22, color: c.ink, minWidth: 28, textAlign: 'center' },
  gap: { flex: 1 },
  minutes: { width: 110, marginLeft: 6 },
  note: { fontSize: 12.5, lineHeight: 18, color: c.muted, marginBottom: 12 },
  addStep: { alignSelf: 'flex-start', marginTop: 8 },
  importLink: { alignSelf: 'flex-start', marginTop: -6, marginBottom: 16 },
  save: { flex: 1 },
  saveContent: { height: 52 },
}));
