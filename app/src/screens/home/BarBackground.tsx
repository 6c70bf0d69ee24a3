// The home bar's white background, with a round notch for the centre button.
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useColors } from '../../widgets/AppThemeProvider';

export function BarBackground({ height, notchRadius }: { height: number; notchRadius: number }) {
  const colors = useColors();
  const { width } = useWindowDimensions();
  const [barWidth, setBarWidth] = useState(width);
  const c = barWidth / 2;
  const r = notchRadius;
  const path = `M0 0 H${c - r} A${r} ${r} 0 0 0 ${c + r} 0 H${barWidth} V${height + 200} H0 Z`;
  return (
    <View style={styles.background} onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
      <Svg width={barWidth} height={height + 200}>
        <Path d={path} fill={colors.white} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
