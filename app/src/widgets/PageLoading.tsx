// A page whose content is not there yet: the cream background and a centred progress indicator.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppTheme } from '../theme';

/** With `delayMs`, the indicator comes only after that long (a wait that is usually shorter). */
export function PageLoading({ delayMs = 0 }: { delayMs?: number }) {
  const [shown, setShown] = useState(delayMs === 0);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [shown, delayMs]);
  return <View style={styles.page}>{shown ? <ActivityIndicator color={AppTheme.primary} /> : null}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.cream },
});
