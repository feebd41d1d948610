import React, { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HtmlViewProps } from './HtmlView';

// No allow-scripts: the document never runs code. Popups may escape the sandbox so that a
// link opened in a new tab behaves like an ordinary page.
const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

const BASE_NEW_TAB = '<base target="_blank" rel="noopener noreferrer">';

// A frame's document from srcdoc takes the app's address as its base, so "#part" would load the
// app into the frame: its own address keeps such links inside the document, scrolling there.
const keepAnchorsInFrame = (html: string) =>
  html.replace(/href="#/g, 'target="_self" href="about:srcdoc#');

/** A sandboxed frame; outside links get a new browser tab, as a phone hands them to its browser. */
export function HtmlView({ html, linksOpenOutside, testID }: HtmlViewProps) {
  const withAnchors = keepAnchorsInFrame(html);
  const document = linksOpenOutside
    ? withAnchors.replace('<head>', `<head>${BASE_NEW_TAB}`)
    : withAnchors;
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
