// One card of the profile: its icon square, a title, an optional subtitle and trailing part.
import type { ReactNode } from 'react';
import { Card, List } from 'react-native-paper';

import { nunito, shapesFor } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { Bubble } from './Bubble';

export function ProfileRow({
  icon,
  background,
  title,
  subtitle,
  danger = false,
  right,
  onPress,
  testID,
  children,
}: {
  icon: string;
  background: string;
  title: string;
  subtitle?: string | (() => ReactNode);
  danger?: boolean;
  right?: () => ReactNode;
  onPress?: () => void;
  testID?: string;
  /** Drawn under the row, inside the card. */
  children?: ReactNode;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Card mode="outlined" style={styles.card}>
      <List.Item
        title={title}
        titleStyle={danger ? styles.dangerTitle : styles.rowTitle}
        titleNumberOfLines={2}
        description={subtitle}
        descriptionStyle={styles.rowSubtitle}
        left={() => (
          <Bubble icon={icon} background={background} color={danger ? colors.danger : colors.ink} />
        )}
        right={right}
        onPress={onPress}
        style={styles.row}
        testID={testID}
      />
      {children}
    </Card>
  );
}

const useStyles = themedStyles((c) => {
  const sh = shapesFor(c);
  return {
    card: { ...sh.card, marginBottom: 10, overflow: 'hidden' },
    row: { paddingVertical: 10 },
    rowTitle: { ...nunito(800), color: c.ink },
    rowSubtitle: { color: c.muted },
    dangerTitle: { ...nunito(700), color: c.danger },
  };
});
