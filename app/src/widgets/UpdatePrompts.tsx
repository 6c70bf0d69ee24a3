// The optional-update dialog.
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { Overlay } from '../navigation/overlay';
import type { KeyValueStorage } from '../platform/secureStorage';
import { dismissUpdate, openUpdate, type UpdateInfo } from '../services/appUpdate';
import { AppTheme, nunito } from '../theme';
import { AppButton } from './AppButton';

/** Offers the update; declining, also by tapping outside, is remembered for this version. */
export async function showOptionalUpdate(
  overlay: Overlay,
  info: UpdateInfo,
  storage?: KeyValueStorage,
): Promise<void> {
  const accepted = await overlay.showDialog<boolean>((close) => (
    <>
      <Dialog.Title style={styles.title}>Nouvelle version disponible</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>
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
  ));
  if (accepted === true) await openUpdate(info.url);
  else await dismissUpdate(info.latest, storage);
}

const styles = StyleSheet.create({
  title: { ...nunito(800), color: AppTheme.ink },
  text: { color: AppTheme.ink, lineHeight: 21 },
});
