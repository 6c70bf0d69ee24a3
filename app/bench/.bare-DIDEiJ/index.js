/*
 * Mounts a page with one centred Paper button whose press does nothing, and only PaperProvider
 * around it.
 */
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
function Bare() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Button mode="contained" onPress={() => {}}>Se connecter avec Tovanix</Button>
      </View>
    </PaperProvider>
  );
}
registerRootComponent(Bare);
