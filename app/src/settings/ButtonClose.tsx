import { HeaderCloseButton } from '../shell/navigation/HeaderCloseButton';

/** The modal headers' close button; its colours follow the user's theme, whatever the caller says. */
export function ButtonClose({ onPress }: { onPress: () => void }) {
  return <HeaderCloseButton onPress={onPress} testID="button-close" />;
}
