// The blocking page shown while this version is no longer supported.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openUpdate } from '../../services/appUpdate';
import { nunito, withOpacity } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { AppButton } from '../../widgets/AppButton';
import { Screen } from '../../widgets/Screen';

const forceUpdateText =
  "Cette version de Supperly n'est plus compatible. Installez la dernière version pour continuer : vos repas et vos amis sont conservés.";

export function ForceUpdateScreen({ url }: { url: string }) {
  const colors = useColors();
  const styles = useStyles();
  // The system back must not lead away from this page.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
  return (
    <Screen>
      <SafeAreaView style={styles.content}>
        <View style={styles.badge}>
          <Icon source="cellphone-arrow-down" size={34} color={colors.primary} />
        </View>
        <Text style={styles.title}>Mise à jour obligatoire</Text>
        <Text style={styles.text}>{forceUpdateText}</Text>
        <AppButton kind="main" onPress={() => void openUpdate(url)}>
          Mettre à jour
        </AppButton>
      </SafeAreaView>
    </Screen>
  );
}

const useStyles = themedStyles((c) => ({
  content: { flex: 1, justifyContent: 'center', alignItems: 'stretch', padding: 28 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: withOpacity(c.primary, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 20,
  },
  title: { ...nunito(800), fontSize: 22, color: c.ink, textAlign: 'center', marginBottom: 8 },
  text: {
    fontSize: 14.5,
    lineHeight: 14.5 * 1.5,
    color: c.faded(0.7),
    textAlign: 'center',
    marginBottom: 24,
  },
}));
