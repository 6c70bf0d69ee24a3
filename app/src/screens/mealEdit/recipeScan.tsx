// The meal editor's recipe scan: up to three photos of a recipe, read by the backend, fill the form.
// Nothing is saved: the user checks the form and saves it.
import { useCallback } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { RecipeDraft } from '../../models/models';
import type { Overlay } from '../../navigation/overlay';
import { useScreenOverlay, type ScreenOverlay } from '../../navigation/screenOverlay';
import { pickImage, pickImages, type ImageSource, type PickedImage } from '../../platform/imagePicker';
import { errorText } from '../../services/errorText';
import { useScanRecipeMutation } from '../../state/meals';
import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { ImageSourceSheet } from '../../widgets/ImageSourceSheet';

/** The most photos one scan reads. */
export const maxScanPhotos = 3;
/** A generous limit: a network that hangs must not lock the editor for good. */
export const scanTimeoutMs = 120_000;

const scanPhotoBounds = { quality: 0.85, maxWidth: 2000, maxHeight: 2000 };

/**
 * `hasContent` tells whether the form holds something a scan would replace; `onDraft` applies a
 * scanned recipe. `reading` is true while the backend reads the photos.
 */
export function useRecipeScan({
  hasContent,
  onDraft,
}: {
  hasContent: boolean;
  onDraft: (draft: RecipeDraft) => void;
}): { scan: () => Promise<void>; reading: boolean } {
  const screen = useScreenOverlay();
  const reading = useScanRecipeMutation();
  const read = reading.mutateAsync;

  /** One scan from the start; true when the user asks to try again. */
  const scanOnce = useCallback(async (): Promise<boolean> => {
    if (!(await mayReplace(screen, hasContent, scanTexts))) return false;
    const source = await screen.showSheet<ImageSource>((close) => (
      <ImageSourceSheet
        intro="Livre, capture d'écran, fiche manuscrite… Jusqu'à 3 photos si la recette tient sur plusieurs pages."
        entries={[
          { source: 'camera', title: 'Prendre la recette en photo' },
          {
            source: 'gallery',
            title: 'Choisir dans la galerie',
            description: "Une capture d'écran, par exemple",
          },
        ]}
        onChoose={close}
      />
    ));
    if (!source) return false;
    const photos = (await screen.whileShown(takeRecipePhotos(screen, source))) ?? [];
    if (photos.length === 0) return false;
    return readIntoForm(screen, scanTexts, () => read({ photos, timeoutMs: scanTimeoutMs }), onDraft);
  }, [hasContent, onDraft, screen, read]);

  const scan = useCallback(async () => {
    while (await scanOnce()) {
      // "Réessayer": the scan starts over, question included.
    }
  }, [scanOnce]);

  return { scan, reading: reading.isPending };
}

/**
 * The photos of one scan, in order: from the gallery at most three at once; from the camera one at a
 * time, asking after each whether the recipe goes on. Cancelling keeps the photos already taken.
 */
export async function takeRecipePhotos(screen: ScreenOverlay, source: ImageSource): Promise<PickedImage[]> {
  if (source === 'gallery') {
    const picked = await screen.whileShown(pickImages(maxScanPhotos, scanPhotoBounds).catch(() => null));
    if (!picked) return [];
    if (picked.total > maxScanPhotos)
      screen.showSnackBar('Seules les 3 premières photos sont lues.', { durationMs: 4000 });
    return picked.images;
  }
  const photos: PickedImage[] = [];
  while (photos.length < maxScanPhotos) {
    const photo = await screen.whileShown(pickImage('camera', scanPhotoBounds).catch(() => null));
    if (!photo) break;
    photos.push(photo);
    if (photos.length === maxScanPhotos) break;
    const more = await screen.confirm({
      title: photos.length === 1 ? 'Photo prise' : `${photos.length} photos prises`,
      message: 'La recette continue sur une autre page ?',
      cancelLabel: 'Lire la recette',
      confirmLabel: 'Photographier la suite',
    });
    if (!more) break;
  }
  return photos;
}

/** The words of one way of filling the form from a recipe read by the backend. */
export interface DraftTexts {
  /** The replacement question's message and its confirming button. */
  replaceMessage: string;
  replaceLabel: string;
  /** The blocking dialog's two lines while the backend reads. */
  readingTitle: string;
  readingLine: string;
  /** What a readable answer that holds no recipe says. */
  notFoundMessage: string;
}

const scanTexts: DraftTexts = {
  replaceMessage:
    'Le nom, les ingrédients et les étapes déjà remplis seront remplacés par la recette scannée.',
  replaceLabel: 'Scanner',
  readingTitle: 'Lecture de la recette…',
  readingLine: "Ça peut prendre jusqu'à une minute.",
  notFoundMessage:
    "Aucune recette n'a été trouvée sur cette photo. Il faut que les ingrédients ou les étapes soient visibles.",
};

/** Whether a recipe may replace the form's content: asked only when the form holds some. */
export async function mayReplace(
  screen: ScreenOverlay,
  hasContent: boolean,
  texts: DraftTexts,
): Promise<boolean> {
  if (!hasContent) return true;
  return screen.confirm({
    title: 'Remplacer la recette ?',
    message: texts.replaceMessage,
    confirmLabel: texts.replaceLabel,
  });
}

/**
 * Reads a recipe behind a dialog that cannot be dismissed, then fills the form with it or shows what
 * went wrong. True when the user asks to try again ("Réessayer").
 */
export async function readIntoForm<T extends { readonly isRecipe: boolean }>(
  screen: ScreenOverlay,
  texts: DraftTexts,
  read: () => Promise<T>,
  onRead: (value: T) => void,
): Promise<boolean> {
  const closeProgress = showReading(screen, texts);
  const answer = await screen.whileShown(
    read().then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    ),
  );
  closeProgress();
  if (!answer) return false;
  if (!answer.ok) return scanProblem(screen, "La recette n'a pas pu être lue", errorText(answer.error));
  if (!answer.value.isRecipe) return scanProblem(screen, 'Pas de recette trouvée', texts.notFoundMessage);
  onRead(answer.value);
  screen.showSnackBar("Recette lue : relis-la et corrige si besoin avant d'enregistrer.", {
    durationMs: 4000,
  });
  return false;
}

/** The dialog shown while the backend reads: it cannot be dismissed; the function returned closes it. */
function showReading(overlay: Overlay, texts: DraftTexts): () => void {
  let close: (() => void) | null = null;
  void overlay.showDialog<never>(
    (closeDialog) => {
      close = () => closeDialog();
      return <Reading texts={texts} />;
    },
    { dismissable: false },
  );
  return () => close?.();
}

function Reading({ texts }: { texts: DraftTexts }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.reading} testID="scan-reading">
      <ActivityIndicator color={colors.primary} />
      <View style={styles.readingTexts}>
        <Text style={styles.readingTitle}>{texts.readingTitle}</Text>
        <Text style={styles.readingLine}>{texts.readingLine}</Text>
      </View>
    </View>
  );
}

/** A reading that went wrong: "OK" ends it, "Réessayer" (true) starts it over. */
function scanProblem(screen: ScreenOverlay, title: string, message: string): Promise<boolean> {
  return screen.confirm({ title, message, cancelLabel: 'OK', confirmLabel: 'Réessayer' });
}

const useStyles = themedStyles((c) => ({
  reading: { flexDirection: 'row', alignItems: 'center', gap: 18, padding: 24 },
  readingTexts: { flex: 1, gap: 4 },
  readingTitle: { ...nunito(800), color: c.ink },
  readingLine: { color: c.muted },
}));
