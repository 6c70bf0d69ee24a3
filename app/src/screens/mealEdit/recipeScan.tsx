// The meal editor's recipe scan: up to three photos of a recipe, read by the backend, fill the form.
// Nothing is saved: the user checks the form and saves it.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAction } from '../../hooks/useAction';
import type { Outcome } from '../../hooks/outcome';
import { useMounted } from '../../hooks/useMounted';
import type { RecipeDraft } from '../../models/models';
import { showConfirm, useOverlay, type Overlay } from '../../navigation/overlay';
import { pickImage, pickImages, type ImageSource, type PickedImage } from '../../platform/imagePicker';
import { useApi } from '../../registry';
import { errorText } from '../../services/errorText';
import { AppTheme, nunito } from '../../theme';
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
  hasContent: () => boolean;
  onDraft: (draft: RecipeDraft) => void;
}): { scan: () => Promise<void>; reading: boolean } {
  const api = useApi();
  const overlay = useOverlay();
  const shown = useMounted();
  const reading = useAction((photos: readonly PickedImage[]) =>
    api.scanRecipe(photos, { timeoutMs: scanTimeoutMs }),
  );
  const read = reading.run;

  /** One scan from the start; true when the user asks to try again. */
  const scanOnce = useCallback(async (): Promise<boolean> => {
    if (!(await mayReplace(overlay, hasContent(), scanTexts)) || !shown()) return false;
    const source = await overlay.showSheet<ImageSource>((close) => (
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
    if (!source || !shown()) return false;
    const photos = await takeRecipePhotos(overlay, source, shown);
    if (photos.length === 0 || !shown()) return false;
    return readIntoForm(overlay, scanTexts, () => read(photos), onDraft);
  }, [hasContent, onDraft, overlay, read, shown]);

  const scan = useCallback(async () => {
    while ((await scanOnce()) && shown()) {
      // "Réessayer": the scan starts over, question included.
    }
  }, [scanOnce, shown]);

  return { scan, reading: reading.running };
}

/**
 * The photos of one scan, in order: from the gallery at most three at once; from the camera one at a
 * time, asking after each whether the recipe goes on. Cancelling keeps the photos already taken.
 */
export async function takeRecipePhotos(
  overlay: Overlay,
  source: ImageSource,
  shown: () => boolean,
): Promise<PickedImage[]> {
  if (source === 'gallery') {
    const picked = await pickImages(maxScanPhotos, scanPhotoBounds).catch(() => null);
    if (!picked) return [];
    if (picked.total > maxScanPhotos && shown())
      overlay.showSnackBar('Seules les 3 premières photos sont lues.', { durationMs: 4000 });
    return picked.images;
  }
  const photos: PickedImage[] = [];
  while (photos.length < maxScanPhotos) {
    const photo = await pickImage('camera', scanPhotoBounds).catch(() => null);
    if (!photo) break;
    photos.push(photo);
    if (photos.length === maxScanPhotos || !shown()) break;
    const more = await showConfirm(overlay, {
      title: photos.length === 1 ? 'Photo prise' : `${photos.length} photos prises`,
      message: 'La recette continue sur une autre page ?',
      cancelLabel: 'Lire la recette',
      confirmLabel: 'Photographier la suite',
    });
    if (!more || !shown()) break;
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
export async function mayReplace(overlay: Overlay, hasContent: boolean, texts: DraftTexts): Promise<boolean> {
  if (!hasContent) return true;
  return showConfirm(overlay, {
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
  overlay: Overlay,
  texts: DraftTexts,
  read: () => Promise<Outcome<T> | null>,
  onRead: (value: T) => void,
): Promise<boolean> {
  const closeProgress = showReading(overlay, texts);
  const outcome = await read();
  closeProgress();
  if (!outcome) return false;
  if (!outcome.ok) return scanProblem(overlay, "La recette n'a pas pu être lue", errorText(outcome.error));
  if (!outcome.value.isRecipe) return scanProblem(overlay, 'Pas de recette trouvée', texts.notFoundMessage);
  onRead(outcome.value);
  overlay.showSnackBar("Recette lue : relis-la et corrige si besoin avant d'enregistrer.", {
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
      return (
        <View style={styles.reading} testID="scan-reading">
          <ActivityIndicator color={AppTheme.primary} />
          <View style={styles.readingTexts}>
            <Text style={styles.readingTitle}>{texts.readingTitle}</Text>
            <Text style={styles.readingLine}>{texts.readingLine}</Text>
          </View>
        </View>
      );
    },
    { dismissable: false },
  );
  return () => close?.();
}

/** A reading that went wrong: "OK" ends it, "Réessayer" (true) starts it over. */
function scanProblem(overlay: Overlay, title: string, message: string): Promise<boolean> {
  return showConfirm(overlay, { title, message, cancelLabel: 'OK', confirmLabel: 'Réessayer' });
}

const styles = StyleSheet.create({
  reading: { flexDirection: 'row', alignItems: 'center', gap: 18, padding: 24 },
  readingTexts: { flex: 1, gap: 4 },
  readingTitle: { ...nunito(800), color: AppTheme.ink },
  readingLine: { color: AppTheme.muted },
});
