/*
 * Draws one onboarding page: an image above, and a title, text and button in a block of fixed
 * height below. The last slide offers account creation and a login link, while the others offer
 * "Continue", which asks the parent for the next index. Navigation and paging stay with the
 * parent.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { ThemedText } from '../../theme/ThemedText';
import { LAST_SLIDE_KEY, type Slide } from './slides';

export interface OnboardingSlideProps {
  slide: Slide;
  index: number;
  width: number;
  goToSlide(index: number): void;
  onPressSignup(): void;
  onPressLogin(): void;
}

export function OnboardingSlide({
  slide,
  index,
  width,
  goToSlide,
  onPressSignup,
  onPressLogin,
}: OnboardingSlideProps) {
  // Decided by the slide's key and not by its index, so LAST_SLIDE_KEY has to match the slide that
  // ends the list; a later slide would be reachable by swiping but not by a button.
  const isLast = slide.key === LAST_SLIDE_KEY;
  return (
    <View style={[styles.page, { width }]} testID={`OnboardingSlide-${slide.key}`}>
      <View style={styles.upper}>
        <Image source={slide.image} style={styles.image} resizeMode="contain" />
      </View>
      <View style={styles.content}>
        <View style={styles.body}>
          <ThemedText preset="title2Emphasized" style={styles.title}>
            {slide.title}
          </ThemedText>
          <ThemedText preset="lead" style={styles.text}>
            {slide.text}
          </ThemedText>
          {isLast && (
            <Pressable
              onPress={onPressLogin}
              accessibilityRole="button"
              testID="OnboardingSlide-Button-login-existing"
            >
              <ThemedText preset="lead" style={styles.loginLine}>
                Login with existing account
              </ThemedText>
            </Pressable>
          )}
        </View>
        <View style={styles.footer}>
          {isLast ? (
            <Button
              title="Create new account"
              onPress={onPressSignup}
              testID="OnboardingSlide-Button-signup"
            />
          ) : (
            <Button
              title="Continue"
              onPress={() => goToSlide(index + 1)}
              testID="OnboardingSlide-Button-continue"
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The heights depend on each other. Of the content's 315, padding takes 20 + 40, leaving 255; the
 * body's 170 and the footer's margin of 30 leave 55 for the button. The fixed body keeps the
 * button in place whether or not the login link is shown.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { flex: 1, paddingTop: 50, alignItems: 'center', justifyContent: 'center' },
  image: { width: 120, height: 120, marginBottom: Spacing.large },
  content: { height: 315, width: '100%', padding: 20, paddingBottom: 40 },
  body: { height: 170 },
  title: {
    color: Colors.black,
    textAlign: 'center',
    marginBottom: Spacing.default,
    marginHorizontal: Spacing.default,
  },
  text: { color: Colors.gray900, opacity: 0.9, textAlign: 'center' },
  loginLine: {
    color: Colors.black,
    textAlign: 'center',
    textDecorationLine: 'underline',
    marginTop: 12,
  },
  footer: { marginTop: 30 },
});
