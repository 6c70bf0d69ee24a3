// A first page that opens another by name and shows what it closed with, for pages that close with
// a result (push-with-result).
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../../src/navigation/routes';
import { useNavigator } from '../../src/navigation/stack';

/** Press "Ouvrir" to push `name` with `params`; "Résultat : …" then shows the page's result. */
export function openerOf<K extends 'MealEdit' | 'Cook' | 'MealDetail'>(
  name: K,
  params: RootStackParamList[K],
) {
  return function Opener() {
    const navigator = useNavigator();
    const [result, setResult] = useState<string | null>(null);
    const open = async () => {
      const closedWith = await (navigator.push as (n: K, p: RootStackParamList[K]) => Promise<unknown>)(
        name,
        params,
      );
      setResult(String(closedWith));
    };
    return (
      <View>
        <Text onPress={() => void open()}>Ouvrir</Text>
        {result !== null ? <Text>{`Résultat : ${result}`}</Text> : null}
      </View>
    );
  };
}
