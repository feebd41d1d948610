import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface HtmlViewProps {
  html: string;
  /** Links to anything but local files leave the app for the system browser. */
  linksOpenOutside: boolean;
  testID?: string;
}

const openInPlace = ['*'];
const localOnly = ['file://'];

/** Read-only HTML: scripts stay off whatever the document holds; the system opens links outside the allowed origins. */
export function HtmlView({ html, linksOpenOutside, testID }: HtmlViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ html, baseUrl: '' }}
      originWhitelist={linksOpenOutside ? localOnly : openInPlace}
      allowFileAccess
      javaScriptEnabled={false}
      bounces
      decelerationRate="normal"
      androidLayerType="software"
      style={styles.view}
      containerStyle={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent', margin: 0, padding: 0 },
});
