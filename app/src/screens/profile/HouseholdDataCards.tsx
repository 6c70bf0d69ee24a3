// The household's data as one file: « Exporter nos données » (a ZIP of meals, ratings, plan, lists and
// photos) and its import into an empty household.
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { pickExportFile, saveExportFile } from '../../platform/householdFile';
import type { HouseholdImport } from '../../services/api/apiService';
import { useExportHouseholdMutation, useImportHouseholdMutation } from '../../state/household';
import { useColors } from '../../widgets/AppThemeProvider';
import { ProfileRow } from './ProfileRow';

/** « 3 repas, 2 plats à cuisiner, 1 liste de courses » */
export function importedText({ meals, plan, shoppingLists }: HouseholdImport): string {
  const parts = [
    `${meals} repas`,
    `${plan} plat${plan > 1 ? 's' : ''} à cuisiner`,
    `${shoppingLists} liste${shoppingLists > 1 ? 's' : ''} de courses`,
  ];
  return `Import terminé : ${parts.join(', ')}.`;
}

export function HouseholdDataCards() {
  const colors = useColors();
  const screen = useScreenOverlay();
  const exporting = useExportHouseholdMutation();
  const importing = useImportHouseholdMutation();

  const exportData = async () => {
    if (exporting.isPending) return;
    try {
      const file = await exporting.mutateAsync();
      const saved = await screen.whileShown(saveExportFile(file.bytes, file.fileName));
      if (saved === false) screen.showSnackBar('Cet appareil ne sait pas partager le fichier.');
      else if (saved) screen.showSnackBar(`Export prêt : ${file.fileName}`);
    } catch (error) {
      screen.showFailure(error);
    }
  };

  const importData = async () => {
    if (importing.isPending) return;
    let bytes: Uint8Array | null | undefined;
    try {
      bytes = await screen.whileShown(pickExportFile());
    } catch {
      return screen.showSnackBar("Ce fichier n'a pas pu être lu.");
    }
    if (!bytes) return;
    try {
      screen.showSnackBar(importedText(await importing.mutateAsync(bytes)), { durationMs: 6000 });
    } catch (error) {
      screen.showFailure(error);
    }
  };

  return (
    <>
      <ProfileRow
        icon="open-in-new"
        background={colors.pastel(4)}
        title="Exporter nos données"
        subtitle={
          exporting.isPending ? 'Préparation du fichier…' : 'Repas, notes, planning, listes et photos (ZIP)'
        }
        onPress={() => void exportData()}
        testID="export-data"
      />
      <ProfileRow
        icon="plus-circle-outline"
        background={colors.pastel(4)}
        title="Importer nos données"
        subtitle={importing.isPending ? 'Import en cours…' : 'Un fichier exporté, dans un foyer encore vide'}
        onPress={() => void importData()}
        testID="import-data"
      />
    </>
  );
}
