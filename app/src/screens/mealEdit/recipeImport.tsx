// The meal editor's import from a link: the backend reads the recipe page, and the form is filled as a
// scan fills it. Nothing is saved: the user checks the form and saves it.
import { useCallback } from 'react';

import type { ImportedRecipe } from '../../models/importedRecipe';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { readText } from '../../platform/clipboard';
import { useImportRecipeMutation } from '../../state/meals';
import { LinkPromptDialog, webLinkIn } from './LinkPromptDialog';
import { mayReplace, readIntoForm, type DraftTexts } from './recipeScan';

const importTexts: DraftTexts = {
  replaceMessage:
    'Le nom, les ingrédients et les étapes déjà remplis seront remplacés par la recette importée.',
  replaceLabel: 'Importer',
  readingTitle: 'Lecture de la page…',
  readingLine: 'Quelques secondes suffisent, le temps de joindre le site.',
  notFoundMessage: 'Aucune recette trouvée sur cette page.',
};

/**
 * `hasContent` tells whether the form holds something an import would replace; `onImport` applies
 * the page's recipe. `reading` is true while the backend reads the page.
 */
export function useRecipeImport({
  hasContent,
  onImport,
}: {
  hasContent: boolean;
  onImport: (recipe: ImportedRecipe) => void;
}): { importFromLink: () => Promise<void>; reading: boolean } {
  const screen = useScreenOverlay();
  const reading = useImportRecipeMutation();
  const read = reading.mutateAsync;

  /** One import, the address field holding `typed`; the address when the user asks to try again. */
  const importOnce = useCallback(
    async (typed: string): Promise<string | null> => {
      if (!(await mayReplace(screen, hasContent, importTexts))) return null;
      const copied = await screen.whileShown(readText());
      if (copied === undefined) return null;
      const url = await screen.showDialog<string>((close) => (
        <LinkPromptDialog close={close} copiedLink={webLinkIn(copied)} initialText={typed} />
      ));
      if (url === undefined) return null;
      const again = await readIntoForm(screen, importTexts, () => read(url), onImport);
      return again ? url : null;
    },
    [hasContent, onImport, screen, read],
  );

  const importFromLink = useCallback(async () => {
    // "Réessayer" starts over, question included, with the address typed before.
    let typed: string | null = '';
    while (typed !== null) typed = await importOnce(typed);
  }, [importOnce]);

  return { importFromLink, reading: reading.isPending };
}
