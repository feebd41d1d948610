import { View, type ViewProps } from 'react-native';

/** Stands in for react-native-webview, whose native module Jest lacks; keeps the props for assertions. */
export function WebView(props: ViewProps & Record<string, unknown>) {
  return <View testID={props.testID} {...props} />;
}
