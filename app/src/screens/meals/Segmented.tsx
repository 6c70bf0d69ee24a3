// The two-choice switch of a list page, its thumb sliding to the chosen side.
import { useEffect, useState } from 'react';
import { Animated, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { useWide } from '../../widgets/wideLayout';

/** The two-choice switch of a list page. */
export function Segmented({
  selectedIndex,
  labels,
  onValueChange,
}: {
  selectedIndex: number;
  labels: string[];
  onValueChange: (index: number) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const wide = useWide();
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(selectedIndex));
  // The slide ends with the page: it does not run on once the segments are gone.
  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: selectedIndex,
      duration: 180,
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [position, selectedIndex]);
  const segmentWidth = labels.length > 0 ? width / labels.length : 0;
  return (
    <View
      style={[styles.segmented, wide ? styles.segmentedWide : null]}
      accessibilityRole="tablist"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 3)}
    >
      {segmentWidth > 0 ? (
        <Animated.View
          style={[
            styles.segmentThumb,
            { width: segmentWidth, transform: [{ translateX: Animated.multiply(position, segmentWidth) }] },
          ]}
        />
      ) : null}
      {labels.map((label, index) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === selectedIndex }}
          onPress={() => onValueChange(index)}
          style={styles.segment}
        >
          <Text
            style={[
              styles.segmentLabel,
              { color: index === selectedIndex ? colors.onPrimary : colors.muted },
            ]}
          >
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  segmented: {
    flexDirection: 'row',
    backgroundColor: c.white,
    borderRadius: 30,
    borderWidth: 1.5,
    borderColor: c.line,
    padding: 0,
    overflow: 'hidden',
  },
  // A big window keeps the two choices at a width that still reads as one switch.
  segmentedWide: { width: '100%', maxWidth: 520 },
  segmentThumb: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRadius: 30,
    backgroundColor: c.primary,
  },
  segment: { flex: 1, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  segmentLabel: { ...nunito(900), textAlign: 'center' },
}));
