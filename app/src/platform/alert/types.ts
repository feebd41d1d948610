export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Android and web: whether Escape or the back button dismisses the dialog. Defaults to false. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** Shows a dialog; without buttons it has a single "OK". Dialogs shown meanwhile wait their turn. */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;
