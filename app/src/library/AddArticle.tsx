/*
 * Lets the user add an article by its address, with a header button and a modal dialog. The dialog
 * has two stages, decided by `sent`: while it is null an address form shows, and once it holds a
 * link the share card takes over with that link. Text handed in at the start can skip the form.
 * Nothing leads back from the card to the form; from there the dialog ends through `onClose`.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { InputGroup } from '../account/inputs/InputGroup';
import { fieldProps } from '../account/inputs/textInputStyle';
import { Button } from '../components/Button';
import { ButtonTiny } from '../components/ButtonTiny';
import { findSharedLink } from '../share/findSharedLink';
import { ShareModalContainer } from '../share/ShareModalContainer';
import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Layout, Spacing } from '../theme/spacing';
import { useResolvedTheme } from '../theme/UserThemeContext';

export const ADD_ARTICLE_LABEL = 'Add article';
export const ADD_ARTICLE_PLACEHOLDER = 'Paste or type the address of an article';

/**
 * Holds no dialog state: the press is only reported, and the owner decides whether to mount
 * `AddArticleDialog`.
 */
export function ButtonAddArticle({ onPress }: { onPress: () => void }) {
  const theme = useResolvedTheme();
  return (
    <View style={styles.headerInset}>
      <ButtonTiny
        testID="Playlist-Button-add"
        label={ADD_ARTICLE_LABEL}
        labelColor={byTheme(theme, Colors.white, Colors.black)}
        backgroundColor={byTheme(theme, Colors.gray600, Colors.grayLight)}
        onPress={onPress}
      />
    </View>
  );
}

export interface AddArticleDialogProps {
  /** The text to add at once (a paste on the list); null asks for an address first. */
  text: string | null;
  /**
   * Has to unmount the dialog, because its `Modal` is permanently `visible` and can't hide itself.
   */
  onClose: () => void;
}

/**
 * An address typed or pasted in the app goes through the share card: the same checks, request,
 * texts and errors as a page shared from another app.
 */
export function AddArticleDialog({ text, onClose }: AddArticleDialogProps) {
  const theme = useResolvedTheme();
  // Kept exactly as typed, so the field doesn't change under the user's cursor; trimming happens
  // where the value is used.
  const [typed, setTyped] = useState('');
  // `text` is read on mount only, so a new paste needs a freshly mounted dialog. If no link is
  // found in it, `sent` starts as null and the user gets the empty form.
  const [sent, setSent] = useState<string | null>(text === null ? null : findSharedLink(text));
  // When `findSharedLink` returns null, `sent` stays null, and the form remains open with the
  // typed text intact.
  const submit = () => setSent(findSharedLink(typed.trim()));
  // A tap on the backdrop closes the form but does nothing once the share card is up, so a stray
  // tap can't dismiss it there. The inner Pressable's empty handler claims taps around the fields,
  // which would otherwise reach the backdrop and close the dialog. The system's close request,
  // such as Android's back button, works in both stages.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={sent === null ? onClose : undefined}>
        <Pressable style={styles.place} onPress={() => undefined}>
          {sent === null ? (
            <View
              style={[
                styles.card,
                { backgroundColor: byTheme(theme, Colors.gray600, Colors.white) },
              ]}
            >
              <InputGroup label={ADD_ARTICLE_LABEL}>
                <TextInput
                  testID="AddArticle-TextInput-url"
                  autoFocus
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="url"
                  inputMode="url"
                  returnKeyType="go"
                  placeholder={ADD_ARTICLE_PLACEHOLDER}
                  value={typed}
                  onChangeText={setTyped}
                  onSubmitEditing={submit}
                  {...fieldProps(theme)}
                />
              </InputGroup>
              <View style={styles.buttons}>
                <Button
                  title="Cancel"
                  type="clear"
                  testID="AddArticle-Button-cancel"
                  onPress={onClose}
                />
                <Button
                  title="Add"
                  testID="AddArticle-Button-add"
                  disabled={typed.trim() === ''}
                  onPress={submit}
                />
              </View>
            </View>
          ) : (
            <ShareModalContainer url={sent} documentHtml="" onClose={onClose} />
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * `place` fills a narrow screen but stops at 480 on a wide one, where `alignSelf` centres it. The
 * backdrop's 0.4 opacity works with the `transparent` modal to leave the screen behind visible.
 */
const styles = StyleSheet.create({
  headerInset: { marginRight: Spacing.default },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: Spacing.default,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  place: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  card: { padding: Spacing.default, borderRadius: Layout.borderRadius.large, gap: Spacing.default },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.small },
});
