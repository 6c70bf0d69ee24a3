// The optional-update dialog.
import { Dialog, Text } from 'react-native-paper';

import type { Close, Overlay } from '../navigation/overlay';
import type { KeyValueStorage } from '../platform/secureStorage';
import { dismissUpdate, openUpdate, type UpdateInfo } from '../services/appUpdate';
import { nunito, shapesFor } from '../theme';
import { useColors } from './AppThemeProvider';
import { AppButton } from './AppButton';

/** Offers the update; declining, also by tapping outside, is remembered for this version. */
export async function showOptionalUpdate(
  overlay: Overlay,
  info: UpdateInfo,
  storage?: KeyValueStorage,
): Promise<void> {
  const accepted = await overlay.showDialog<boolean>((close) => <UpdateOffer close={close} />);
  if (accepted === true) await openUpdate(info.url);
  else await dismissUpdate(info.latest, storage);
}

function UpdateOffer({ close }: { close: Close<boolean> }) {
  const shapes = shapesFor(useColors());
  return (
    <>
      <Dialog.Title style={shapes.dialogTitle}>Nouvelle version disponible</Dialog.Title>
      <Dialog.Content>
        <Text style={shapes.dialogText}>
          Une mise à jour de Supperly est prête, avec des corrections et des nouveautés.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton kind="text" onPress={() => close(false)}>
          Plus tard
        </AppButton>
        <AppButton kind="text" onPress={() => close(true)} labelStyle={nunito(900)}>
          Mettre à jour
        </AppButton>
      </Dialog.Actions>
    </>
  );
}
