/*
 * Draws the sign-up form: the credential fields, the submit button and a footer linking to the
 * legal pages. It holds no state and does no work itself; typing, submitting and opening a link
 * are all reported to the parent. The footer's colours follow the theme, while its layout is the
 * same in both themes.
 */
import { StyleSheet, View } from 'react-native';

import { URL_PRIVACY_POLICY, URL_TERMS_OF_USE } from '../../common';
import { Button } from '../../components/Button';
import { Colors } from '../../theme/colors';
import { byTheme } from '../../theme/resolvedTheme';
import { Spacing } from '../../theme/spacing';
import { createThemedStyles, useThemedStyles } from '../../theme/themedStyles';
import { ThemedText } from '../../theme/ThemedText';
import { FormFrame } from '../FormFrame';
import { CredentialFields, type CredentialField } from '../inputs/CredentialFields';

export interface SignupFormProps {
  email: string;
  password: string;
  isLoading: boolean;
  onChangeText(field: CredentialField, text: string): void;
  onPressSignup(): void;
  /**
   * Gets the address of the pressed link, so one callback serves both legal pages.
   */
  onPressOpenUrl(url: string): void;
}

/**
 * The fields' submit action and the button call the same onPressSignup. The links are texts nested
 * in the footer's text, which lets them wrap with the sentence while each keeps its own press
 * handler.
 */
export function SignupForm({
  email,
  password,
  isLoading,
  onChangeText,
  onPressSignup,
  onPressOpenUrl,
}: SignupFormProps) {
  // footerColors is defined further down the module; that works because it is read only when the
  // component renders, after the module has loaded.
  const colors = useThemedStyles(footerColors);
  return (
    <FormFrame>
      <CredentialFields
        form="SignupForm"
        email={email}
        password={password}
        isLoading={isLoading}
        onChangeText={onChangeText}
        onSubmit={onPressSignup}
      />
      <Button
        title="Create new account"
        loading={isLoading}
        disabled={isLoading}
        onPress={onPressSignup}
        testID="SignupForm-Button-signup"
      />
      <View style={styles.footer}>
        <ThemedText preset="subhead" style={[styles.footerText, colors.text]}>
          By signing up you agree to our{' '}
          <ThemedText
            preset="subhead"
            style={[styles.link, colors.link]}
            onPress={() => onPressOpenUrl(URL_PRIVACY_POLICY)}
            testID="SignupForm-Link-privacy-policy"
          >
            Privacy Policy
          </ThemedText>{' '}
          and{' '}
          <ThemedText
            preset="subhead"
            style={[styles.link, colors.link]}
            onPress={() => onPressOpenUrl(URL_TERMS_OF_USE)}
            testID="SignupForm-Link-terms-of-use"
          >
            Terms of Use
          </ThemedText>
        </ThemedText>
      </View>
    </FormFrame>
  );
}

/**
 * Only values that do not depend on the theme belong here, as this sheet is built once when the
 * module loads.
 */
const styles = StyleSheet.create({
  footer: { marginTop: Spacing.large, maxWidth: 300, alignSelf: 'center' },
  footerText: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});

// The light theme's dark greys would vanish on the dark background.
const footerColors = createThemedStyles((theme) => ({
  text: { color: byTheme(theme, Colors.gray100, Colors.gray900) },
  link: { color: byTheme(theme, Colors.white, Colors.black) },
}));
