/*
 * Covers its parent with a grid of icon tiles, as many as the column width and window height need,
 * and clips the overhang. Touches pass through it.
 */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import iconPattern from '../../assets/images/icon-pattern.png';
import { useColumnWidth } from '../../shell/ReadableColumn';

const TILE = 240;

/** The icon pattern repeated over the screen; image repetition is not drawn alike everywhere. */
export function IconPattern({ opacity }: { opacity: number }) {
  const width = useColumnWidth();
  const { height } = useWindowDimensions();
  // Rounding up avoids gaps: 390 by 844 gives 2 columns and 4 rows, so 8 tiles in a grid 480 wide,
  // where each row wraps after exactly 2.
  const columns = Math.max(1, Math.ceil(width / TILE));
  const rows = Math.max(1, Math.ceil(height / TILE));
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip, { opacity }]} pointerEvents="none">
      <View style={[styles.grid, { width: columns * TILE }]}>
        {Array.from({ length: rows * columns }, (_, index) => (
          <Image key={index} source={iconPattern} style={styles.tile} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: TILE, height: TILE },
});
