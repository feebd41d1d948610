import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { defaultHitslop } from '../components/hitslop';
import { FontAwesome5 } from '../components/icons';
import { Colors } from '../theme/colors';
import { byTheme, type ResolvedTheme } from '../theme/resolvedTheme';
import { useResolvedTheme } from '../theme/UserThemeContext';

export interface ButtonVoicePreviewProps {
  isPlaying: boolean;
  isActive: boolean;
  isLoading: boolean;
  isAvailable: boolean;
  /** Drawn on a selected, tint-coloured row, where the tint circle would vanish. */
  onTint?: boolean;
  onPress: () => void;
  testID?: string;
}

function circleColor(
  { isPlaying, isActive, isAvailable, onTint }: ButtonVoicePreviewProps,
  theme: ResolvedTheme,
) {
  if (isPlaying || isActive) return onTint ? Colors.tintColorDark : Colors.tintColor;
  // On the dark rows the dark circle needs a lighter grey to stand out.
  if (isAvailable) return byTheme(theme, Colors.gray600, Colors.gray800);
  return byTheme(theme, Colors.gray800, Colors.gray);
}

/** The round play and pause control in front of a voice row. */
export function ButtonVoicePreview(props: ButtonVoicePreviewProps) {
  const { isPlaying, isLoading, onPress, testID } = props;
  const theme = useResolvedTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={isLoading}
      hitSlop={defaultHitslop}
      accessibilityRole="button"
      accessibilityLabel={isPlaying ? 'Pause preview' : 'Play preview'}
      testID={testID}
      style={[styles.circle, { backgroundColor: circleColor(props, theme) }]}
    >
      {isLoading && !isPlaying ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          color={Colors.white}
          testID="ButtonViewPreview-ActivityIndicator"
        />
      ) : isPlaying ? (
        <FontAwesome5
          name="pause"
          size={9}
          color={Colors.white}
          testID="ButtonViewPreview-Icon-pause"
        />
      ) : (
        <FontAwesome5
          name="play"
          size={9}
          color={Colors.white}
          style={styles.play}
          testID="ButtonViewPreview-Icon-play"
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The triangle's visual centre sits left of its box.
  play: { marginLeft: 2 },
});
