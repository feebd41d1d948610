import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { defaultHitslop } from '../components/hitslop';
import { FontAwesome5 } from '../components/icons';
import { Colors } from '../theme/colors';

export interface ButtonVoicePreviewProps {
  isPlaying: boolean;
  isActive: boolean;
  isLoading: boolean;
  isAvailable: boolean;
  onPress: () => void;
  testID?: string;
}

function circleColor({ isPlaying, isActive, isAvailable }: ButtonVoicePreviewProps) {
  if (isPlaying || isActive) return Colors.tintColor;
  return isAvailable ? Colors.gray800 : Colors.gray;
}

/** The round play and pause control in front of a voice row. */
export function ButtonVoicePreview(props: ButtonVoicePreviewProps) {
  const { isPlaying, isLoading, onPress, testID } = props;
  return (
    <Pressable
      onPress={onPress}
      disabled={isLoading}
      hitSlop={defaultHitslop}
      accessibilityRole="button"
      accessibilityLabel={isPlaying ? 'Pause preview' : 'Play preview'}
      testID={testID}
      style={[styles.circle, { backgroundColor: circleColor(props) }]}
    >
      {isLoading && !isPlaying ? (
        <ActivityIndicator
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
