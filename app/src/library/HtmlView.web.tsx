import React, { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HtmlViewProps } from './HtmlView';

// No allow-scripts: the document never runs code. Popups may escape the sandbox so that a
// link opened in a new tab behaves like an ordinary page.
const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

const BASE_NEW_TAB = '<base target="_blank" rel="noopener noreferrer">';

/** A sandboxed frame; outside links get a new browser tab, as a phone hands them to its browser. */
export function HtmlView({ html, linksOpenOutside, testID }: HtmlViewProps) {
  const document = linksOpenOutside ? html.replace('<head>', `<head>${BASE_NEW_TAB}`) : html;
  return (
    <View style={styles.view} testID={testID}>
      {createElement('iframe', {
        srcDoc: document,
        sandbox: SANDBOX,
        referrerPolicy: 'no-referrer',
        title: testID,
        style: { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
