/*
 * Draws the search field, the sort button and the optional reorder button above a list, plus the
 * menu that opens from the sort button. Query and sort are controlled by the parent: the toolbar
 * shows the values it is given and reports changes through callbacks. Its own state is whether the
 * menu is open. A choice in the menu closes it and passes the new sort up, and the new label comes
 * back down through the props.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ButtonTiny } from '../components/ButtonTiny';
import { Feather } from '../components/icons';
import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Layout, Spacing } from '../theme/spacing';
import { textPresets } from '../theme/textPresets';
import { ThemedText } from '../theme/ThemedText';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { SORT_LABELS, SORTS, type LibrarySort } from './librarySort';

export const SEARCH_PLACEHOLDER = 'Search titles, sources and text';
export const SORT_TITLE = 'Sort by';

export interface LibraryToolbarProps {
  query: string;
  onChangeQuery: (query: string) => void;
  sort: LibrarySort;
  /** What the list's own order is called here ("Playlist order", "Best match" ...). */
  ownSortLabel: string;
  onChangeSort: (sort: LibrarySort) => void;
  /** Offered only where the order can be changed by hand; null hides the button. */
  onReorder: (() => void) | null;
}

/**
 * The list's own order has no fixed name, so its label comes from the caller, while the other
 * sorts take theirs from SORT_LABELS. `sortLabel('own', 'Best match')` gives 'Best match'; for any
 * other sort the second argument is ignored. The button and the menu both use this, so they name a
 * sort alike.
 */
export const sortLabel = (sort: LibrarySort, ownSortLabel: string) =>
  sort === 'own' ? ownSortLabel : SORT_LABELS[sort];

/** The search field above a list, with its sort choice and, on the playlist, "Reorder". */
export function LibraryToolbar(props: LibraryToolbarProps) {
  const theme = useResolvedTheme();
  // The menu is mounted only while this is true, so opening and closing it is a matter of this
  // flag alone.
  const [choosing, setChoosing] = useState(false);
  // The same position in each byTheme call belongs to the same theme. A text colour and the
  // background it lies on must therefore keep their places together: white text goes with the
  // gray700 field, black text with the white one.
  const text = byTheme(theme, Colors.white, Colors.pureBlack);
  const faint = byTheme(theme, Colors.gray400, Colors.gray100);
  // Spread into both buttons, so sort and reorder keep the same look.
  const pill = {
    labelColor: byTheme(theme, Colors.white, Colors.black),
    backgroundColor: byTheme(theme, Colors.gray600, Colors.grayLight),
  };
  // The clear button appears as soon as the query is not the empty string, so a query of spaces
  // shows it too. Clearing reports '' through the same callback as typing, and the parent needs no
  // separate case for it.
  return (
    <View style={styles.bar}>
      <View
        style={[styles.field, { backgroundColor: byTheme(theme, Colors.gray700, Colors.white) }]}
      >
        <TextInput
          testID="Library-TextInput-search"
          accessibilityLabel="Search articles"
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={faint}
          value={props.query}
          onChangeText={props.onChangeQuery}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          inputMode="search"
          // The input is the whole field, so the web's focus ring goes round all of it.
          style={[
            styles.input,
            { color: text, backgroundColor: byTheme(theme, Colors.gray700, Colors.white) },
          ]}
        />
        {props.query !== '' ? (
          <Pressable
            style={styles.clear}
            testID="Library-Button-clear-search"
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
            onPress={() => props.onChangeQuery('')}
          >
            <Feather name="x" size={18} color={faint} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.actions}>
        <ButtonTiny
          testID="Library-Button-sort"
          label={`${SORT_TITLE}: ${sortLabel(props.sort, props.ownSortLabel)}`}
          accessibilityLabel={`${SORT_TITLE}: ${sortLabel(props.sort, props.ownSortLabel)}`}
          onPress={() => setChoosing(true)}
          {...pill}
        />
        {props.onReorder ? (
          <ButtonTiny
            testID="Library-Button-reorder"
            label="Reorder"
            onPress={props.onReorder}
            {...pill}
          />
        ) : null}
      </View>
      {choosing ? (
        <SortMenu
          sort={props.sort}
          ownSortLabel={props.ownSortLabel}
          onChoose={(sort) => {
            // Runs for the option already selected as well: the menu closes and the parent
            // receives the sort it has.
            setChoosing(false);
            props.onChangeSort(sort);
          }}
          onClose={() => setChoosing(false)}
        />
      ) : null}
    </View>
  );
}

interface SortMenuProps {
  sort: LibrarySort;
  ownSortLabel: string;
  onChoose: (sort: LibrarySort) => void;
  /**
   * Dismisses the menu and leaves the sort as it was.
   */
  onClose: () => void;
}

/**
 * Has no visible flag: being mounted means being open, so the parent must unmount it to close it.
 * `onRequestClose` covers the Android back button, and a press on the backdrop closes it too. The
 * options lie inside the backdrop's Pressable, but the innermost one takes the press, so choosing
 * an option calls `onChoose` and not `onClose`.
 */
function SortMenu({ sort, ownSortLabel, onChoose, onClose }: SortMenuProps) {
  const theme = useResolvedTheme();
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose}>
        <View
          accessibilityRole="menu"
          style={[styles.menu, { backgroundColor: byTheme(theme, Colors.gray600, Colors.white) }]}
        >
          <ThemedText preset="subheadEmphasized" style={styles.menuTitle}>
            {SORT_TITLE}
          </ThemedText>
          {SORTS.map((option) => (
            <Pressable
              key={option}
              testID={`Library-Sort-${option}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option === sort }}
              style={styles.option}
              onPress={() => onChoose(option)}
            >
              <ThemedText preset="body">{sortLabel(option, ownSortLabel)}</ThemedText>
              {option === sort ? (
                <Feather
                  name="check"
                  size={18}
                  color={byTheme(theme, Colors.white, Colors.black)}
                />
              ) : null}
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The input's right padding of 40 keeps long text from running under the clear button, which is
 * positioned over the input and takes no room in the layout. The field centres that button
 * vertically through `justifyContent`. The menu fills the width inside the backdrop's padding up
 * to 360, so on a window 800 wide it is 360 and centred.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: Spacing.default, paddingVertical: Spacing.micro, gap: Spacing.micro },
  field: { height: 40, justifyContent: 'center' },
  input: {
    height: '100%',
    borderRadius: Layout.borderRadius.small,
    paddingLeft: Spacing.default,
    paddingRight: 40,
    fontFamily: textPresets.lead.fontFamily,
    fontSize: textPresets.lead.fontSize,
  },
  clear: { position: 'absolute', right: Spacing.default },
  actions: { flexDirection: 'row', gap: Spacing.micro, flexWrap: 'wrap' },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: Spacing.default,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  menu: {
    width: '100%',
    maxWidth: 360,
    alignSelf: 'center',
    borderRadius: Layout.borderRadius.large,
    paddingVertical: Spacing.micro,
  },
  menuTitle: { paddingHorizontal: Spacing.large, paddingVertical: Spacing.micro },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Spacing.large,
    paddingVertical: Spacing.default,
  },
});
