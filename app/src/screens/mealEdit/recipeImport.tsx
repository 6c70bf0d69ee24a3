// The meal editor's import from a link: the backend reads the recipe page, and the form is filled as a
// scan fills it. Nothing is saved: the user checks the form and saves it.
import { useCallback } from 'react';

import { useAction } from '../../hooks/useAction';
import { useMounted } from '../../hooks/useMounted';
import type { ImportedRecipe } from '../../models/importedRecipe';
import { useOverlay } from '../../navigation/overlay';
import { readText } from '../../platform/clipboard';
import { useApi } from '../../registry';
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
  hasContent: () => boolean;
  onImport: (recipe: ImportedRecipe) => void;
}): { importFromLink: () => Promise<void>; reading: boolean } {
  const api = useApi();
  const overlay = useOverlay();
  const shown = useMounted();
  const reading = useAction((url: string) => api.importRecipe(url));
  const read = reading.run;

  /** One import, the address field holding `typed`; the address when the user asks to try again. */
  const importOnce = useCallback(
    async (typed: string): Promise<string | null> => {
      if (!(await mayReplace(overlay, hasContent(), importTexts)) || !shown()) return null;
      const copiedLink = webLinkIn(await readText());
      if (!shown()) return null;
      const url = await overlay.showDialog<string>((close) => (
        <LinkPromptDialog close={close} copiedLink={copiedLink} initialText={typed} />
      ));
      if (url === undefined || !shown()) return null;
      const again = await readIntoForm(overlay, importTexts, () => read(url), onImport);
      return again ? url : null;
    },
    [hasContent, onImport, overlay, read, shown],
  );

  const importFromLink = useCallback(async () => {
    // "Réessayer" starts over, question included, with the address typed before.
    let typed: string | null = '';
    while (typed !== null && shown()) typed = await importOnce(typed);
  }, [importOnce, shown]);

  return { importFromLink, reading: reading.running };
}
