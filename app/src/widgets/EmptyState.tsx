// The placeholder of an empty or failed list: an icon in a disc, a title, a message, an optional action.
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { nunito } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { AppButton } from './AppButton';
import type { IconName } from './iconName';

export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: IconName;
  title: string;
  message: string;
  action?: { label: string; onPress: () => void };
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <View style={styles.emptyDisc}>
        <Icon source={icon} size={38} color={colors.primary} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
      {action ? (
        <AppButton kind="outlined" onPress={action.onPress} style={styles.emptyAction}>
          {action.label}
        </AppButton>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  empty: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingTop: 24,
    paddingBottom: 120,
  },
  emptyDisc: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: c.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { ...nunito(800), fontSize: 19, textAlign: 'center', color: c.ink, marginBottom: 6 },
  emptyMessage: { color: c.muted, lineHeight: 14 * 1.4, fontSize: 14, textAlign: 'center' },
  emptyAction: { marginTop: 18 },
}));
