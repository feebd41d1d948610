/*
 * Shows an HTML page built in the app above a footer with a support button. The page is put
 * together from the theme's colours and three browser extension addresses, and its links open in
 * place; the button only passes its press on to the caller.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  URL_BROWSER_EXTENSION_CHROME,
  URL_BROWSER_EXTENSION_FIREFOX,
  URL_BROWSER_EXTENSION_OPERA,
} from '../common';
import { Button } from '../components/Button';
import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { createThemedStyles, useThemedStyles } from '../theme/themedStyles';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { HtmlView } from './HtmlView';
import { incompatibilityPage } from './incompatibilityPage';
import { incompatibilityColors } from './readerTheme';

/**
 * The dark footer keeps its border and makes it transparent, so the layout has the same height in
 * both themes.
 */
const themedStyles = createThemedStyles((theme) => ({
  container: { flex: 1, backgroundColor: byTheme(theme, Colors.gray800, Colors.white) },
  footer: {
    padding: Spacing.large,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: byTheme(theme, 'transparent', Colors.borderDefault),
  },
}));

/**
 * Kept outside the component because it does not change, which lets the page's memo depend on the
 * theme alone.
 */
const extensionLinks = {
  chrome: URL_BROWSER_EXTENSION_CHROME,
  firefox: URL_BROWSER_EXTENSION_FIREFOX,
  opera: URL_BROWSER_EXTENSION_OPERA,
};

export function ContentView({ onPressSupport }: { onPressSupport: () => void }) {
  const theme = useResolvedTheme();
  const styles = useThemedStyles(themedStyles);
  // The colours are part of the html, so a theme switch builds a new page; other renders pass the
  // same string on.
  const html = useMemo(
    () => incompatibilityPage(incompatibilityColors(theme), extensionLinks),
    [theme],
  );
  return (
    <SafeAreaView style={styles.container} edges={['bottom', 'left', 'right']}>
      <HtmlView testID="ContentView" html={html} linksOpenOutside={false} />
      <View style={styles.footer}>
        <Button
          testID="ContentView-Button-support"
          title="Contact support"
          onPress={onPressSupport}
        />
      </View>
    </SafeAreaView>
  );
}
