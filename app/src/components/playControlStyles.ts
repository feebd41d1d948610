import { StyleSheet } from 'react-native';

import { Colors } from '../theme/colors';

const CIRCLE = 64;

/** `playButtonCircle` goes on top of `playButton` for the circular control. */
export const playControlStyles = StyleSheet.create({
  playButton: { alignItems: 'center', justifyContent: 'center' },
  controlPlay: { alignItems: 'center', justifyContent: 'center' },
  playButtonCircle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    padding: 12,
    backgroundColor: Colors.white,
  },
});
