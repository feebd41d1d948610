/*
 * Composes the onboarding from three layers: a patterned backdrop with a white panel, the pager
 * with its slides, and a top bar with a login button. A slide's "Continue" goes back through the
 * pager's handle, which scrolls to the requested page. The same column width goes to the pager and
 * the slides, so scroll offsets and page widths agree.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { splashScreen } from '../../platform/splashScreen';
import { navigate } from '../../shell/navigation/navigationService';
import { useColumnWidth } from '../../shell/ReadableColumn';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { IconPattern } from './IconPattern';
import { OnboardingSlide } from './OnboardingSlide';
import { Pager, type PagerHandle } from './Pager';
import { slides } from './slides';

const toLogin = () => navigate('login');
const toSignup = () => navigate('Signup');

export function OnboardingSlider() {
  const pager = useRef<PagerHandle>(null);
  const width = useColumnWidth();

  // Runs once after the first render, so the splash screen gives way to drawn content; a failure
  // to hide it is ignored.
  useEffect(() => {
    void splashScreen.hide().catch(() => undefined);
  }, []);

  return (
    <View style={styles.screen}>
      <View style={StyleSheet.absoluteFill}>
        <IconPattern opacity={0.12} />
        <View style={styles.panel} />
      </View>
      <View style={styles.pager}>
        <Pager
          ref={pager}
          width={width}
          pageCount={slides.length}
          renderPage={(index) => (
            <OnboardingSlide
              slide={slides[index]}
              index={index}
              width={width}
              goToSlide={(next) => pager.current?.goToPage(next)}
              onPressSignup={toSignup}
              onPressLogin={toLogin}
            />
          )}
        />
      </View>
      <SafeAreaView style={styles.topBar} edges={['top']} pointerEvents="box-none">
        <View style={styles.topRight}>
          <Button
            type="clear"
            title="Login"
            titleStyle={styles.loginTitle}
            onPress={toLogin}
            testID="OnboardingSlider-Button-login"
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The panel's 350 equals the pager's bottom margin of 35 plus the slide content's 315, so the dark
 * slide text sits on white and the image above it on the pattern. Change these together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.tintColor },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 350,
    backgroundColor: Colors.white,
  },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRight: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: Spacing.medium },
  loginTitle: { color: Colors.white },
  pager: { flex: 1, marginBottom: 35 },
});
