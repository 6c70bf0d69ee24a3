// A page whose content is not there yet: the cream background and a centred progress indicator.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useColors, themedStyles } from './AppThemeProvider';

/** With `delayMs`, the indicator comes only after that long (a wait that is usually shorter). */
export function PageLoading({ delayMs = 0 }: { delayMs?: number }) {
  const colors = useColors();
  const styles = useStyles();
  const [shown, setShown] = useState(delayMs === 0);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [shown, delayMs]);
  return <View style={styles.page}>{shown ? <ActivityIndicator color={colors.primary} /> : null}</View>;
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.cream },
}));
