import { Text, View } from 'react-native';

export function SupperlyApp() {
  return (
    <View>
      <Text>Supperly</Text>
    </View>
  );
}
