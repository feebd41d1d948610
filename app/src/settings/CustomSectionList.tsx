/*
 * Draws grouped rows from plain data: a caller passes sections of items, and each item's fields
 * decide its badge, texts, colours and right-hand glyph. The list view resolves the theme once and
 * hands it to each `Row`, which passes it on to `RightSide`. When there are no rows at all, an
 * empty state takes the list's place. The exported component is memoised by content, so callers
 * may pass freshly built but equal sections without causing a redraw.
 */
import { memo, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, View } from 'react-native';

import { EmptyState } from '../components/EmptyState';
import { Feather } from '../components/icons';
import { KitListItem } from '../components/kit/KitListItem';
import { ListSeperator } from '../components/ListSeperator';
import { Colors } from '../theme/colors';
import { byTheme, type ResolvedTheme } from '../theme/resolvedTheme';
import { Layout, Spacing } from '../theme/spacing';
import { textPresets } from '../theme/textPresets';
import { createThemedStyles } from '../theme/themedStyles';
import { ThemedText } from '../theme/ThemedText';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { contentEqual } from './contentEqual';

export interface CustomListItem {
  /**
   * Identifies the row in the list and ends its test IDs, so it should be unique across sections,
   * not just within one.
   */
  key: string;
  title: string;
  subtitle?: string;
  /** A `Feather` glyph, drawn white on a badge of `iconColor`. */
  icon?: string;
  /**
   * Black when left out.
   */
  iconColor?: string;
  /** A ready-made view in place of the badge. */
  leftIcon?: ReactNode;
  /**
   * A number is turned into text for display; 0 is hidden, while the string '0' is shown.
   */
  value?: string | number;
  /**
   * Despite the name this colours the value text, not the glyph, and a selected row ignores it in
   * favour of white.
   */
  rightIconColor?: string;
  /**
   * Three states: undefined makes an ordinary row, while false and true both make a radio button,
   * unchecked or checked. Pass false, not undefined, for the unchosen rows of a choice.
   */
  isSelected?: boolean;
  /**
   * Puts a spinner in the right slot, ahead of the checkmark and chevron, and marks the row busy.
   * It does not disable `onPress`.
   */
  isLoading?: boolean;
  checkmark?: boolean;
  /**
   * Shown unless this is exactly false, so leaving it out still draws a chevron.
   */
  chevron?: boolean;
  onPress?: () => void;
}

export interface CustomSection {
  key: string;
  /** Names the section in code; sections show no header. */
  title: string;
  /**
   * May be empty: as long as another section has rows, the list is drawn and this section adds
   * only its gap.
   */
  data: CustomListItem[];
}

export interface CustomSectionListProps {
  sectionListData: CustomSection[];
  emptyTitle?: string;
  emptyDescription?: string[];
  ListHeaderComponent?: ReactElement;
  /**
   * Drawn only below a list with rows; the empty state leaves it out, though it keeps the header.
   */
  ListFooterComponent?: ReactElement;
}

export const DEFAULT_EMPTY_TITLE = 'No items to show';
export const DEFAULT_EMPTY_DESCRIPTION = ['It seems like this list is empty...'];

/**
 * `icon` is a plain string, so `Row` casts it to this type; the compiler will not catch a misspelt
 * glyph name.
 */
type FeatherName = React.ComponentProps<typeof Feather>['name'];

/**
 * Only colours that depend on the theme need to be here; `styles` below holds the fixed ones.
 * `byTheme` takes the dark value first, then the light one.
 */
const themedStyles = createThemedStyles((theme: ResolvedTheme) => ({
  row: { backgroundColor: byTheme(theme, Colors.gray900, Colors.white) },
  selectedRow: { backgroundColor: Colors.tintColor },
  title: { ...textPresets.callout, color: byTheme(theme, Colors.white, Colors.black) },
  subtitle: {
    ...textPresets.footnote,
    color: byTheme(theme, Colors.gray200, Colors.gray400),
    marginTop: 2,
  },
  value: { color: byTheme(theme, Colors.gray200, Colors.gray400) },
  rightGlyph: { color: byTheme(theme, Colors.gray500, Colors.gray) },
}));

/** The coloured square a settings row's glyph sits on. */
export const badgeStyle = {
  width: 28,
  height: 28,
  borderRadius: Layout.borderRadius.small,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  badge: badgeStyle,
  selectedTitle: { color: Colors.white },
  selectedSubtitle: { color: 'rgba(255, 255, 255, 0.7)' },
  right: { flexDirection: 'row', alignItems: 'center', gap: Spacing.micro },
  rightSlot: { width: 20, alignItems: 'center' },
  sectionGap: { height: Spacing.default },
  headerGap: { marginBottom: Spacing.micro },
  fill: { flex: 1 },
});

/** Nothing is shown for an empty text or a zero count. */
export const isShownValue = (value: CustomListItem['value']) =>
  value !== undefined && value !== null && value !== '' && value !== 0;

/**
 * The value comes first, then a slot of fixed width that stays even when it is empty, so values
 * line up from row to row. The slot holds one thing at most: spinner, else check, else chevron. An
 * item with `checkmark: false` therefore shows a chevron unless `chevron` is false too.
 */
function RightSide({ item, theme }: { item: CustomListItem; theme: ResolvedTheme }) {
  const themed = themedStyles(theme);
  // Both themes use white on a selected row, because its background is the tint colour in either.
  const glyphColor = item.isSelected ? Colors.white : themed.rightGlyph.color;
  return (
    <View style={styles.right}>
      {isShownValue(item.value) ? (
        <ThemedText
          preset="subhead"
          style={{
            color: item.isSelected ? Colors.white : (item.rightIconColor ?? themed.value.color),
          }}
          testID={`CustomSectionList-Text-value-${item.key}`}
        >
          {String(item.value)}
        </ThemedText>
      ) : null}
      <View style={styles.rightSlot}>
        {item.isLoading ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="small"
            color={item.isSelected ? Colors.white : undefined}
            testID={`CustomSectionList-ActivityIndicator-${item.key}`}
          />
        ) : item.checkmark ? (
          <Feather
            name="check"
            size={20}
            color={glyphColor}
            testID={`CustomSectionList-Icon-check-${item.key}`}
          />
        ) : item.chevron === false ? null : (
          <Feather name="chevron-right" size={20} color={glyphColor} />
        )}
      </View>
    </View>
  );
}

/**
 * Selection replaces the row's background but is layered over the text styles: the later entry in
 * each style array wins, so only the colour changes and the text preset stays.
 */
function Row({ item, theme }: { item: CustomListItem; theme: ResolvedTheme }) {
  const themed = themedStyles(theme);
  // `leftIcon` wins over `icon`; with neither, the row gets no left element.
  const left =
    item.leftIcon ??
    (item.icon ? (
      <View style={[styles.badge, { backgroundColor: item.iconColor ?? Colors.black }]}>
        <Feather name={item.icon as FeatherName} size={14} color={Colors.white} />
      </View>
    ) : undefined);
  return (
    <KitListItem
      title={item.title}
      subtitle={item.subtitle}
      leftElement={left}
      rightElement={<RightSide item={item} theme={theme} />}
      onPress={item.onPress}
      containerStyle={item.isSelected ? themed.selectedRow : themed.row}
      titleStyle={[themed.title, item.isSelected && styles.selectedTitle]}
      subtitleStyle={[themed.subtitle, item.isSelected && styles.selectedSubtitle]}
      // A row of a choice (theme, voice) is one of a group of radio buttons; others are buttons.
      {...(item.isSelected !== undefined && {
        accessibilityRole: 'radio' as const,
        'aria-checked': item.isSelected,
      })}
      aria-busy={!!item.isLoading}
      testID={`CustomSectionList-Row-${item.key}`}
    />
  );
}

function CustomSectionListView({
  sectionListData,
  emptyTitle,
  emptyDescription,
  ListHeaderComponent,
  ListFooterComponent,
}: CustomSectionListProps) {
  // `memo` does not hold back an update that comes from this hook, so a theme change still redraws
  // the list when its props are equal.
  const theme = useResolvedTheme();
  // Sections without rows count as empty too: two sections with `data: []` show the empty state
  // rather than two bare gaps.
  if (sectionListData.length === 0 || sectionListData.every((s) => s.data.length === 0)) {
    return (
      <View style={styles.fill}>
        {ListHeaderComponent}
        <EmptyState
          title={emptyTitle ?? DEFAULT_EMPTY_TITLE}
          description={emptyDescription ?? DEFAULT_EMPTY_DESCRIPTION}
        />
      </View>
    );
  }
  return (
    <SectionList
      style={styles.fill}
      sections={sectionListData}
      testID="CustomSectionList-List"
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => <Row item={item} theme={theme} />}
      renderSectionFooter={() => <View style={styles.sectionGap} />}
      ItemSeparatorComponent={ListSeperator}
      ListHeaderComponent={
        ListHeaderComponent ? <View style={styles.headerGap}>{ListHeaderComponent}</View> : null
      }
      ListFooterComponent={ListFooterComponent}
      stickySectionHeadersEnabled={false}
      initialNumToRender={15}
    />
  );
}

/** The grouped list of the settings screens; it redraws only when its input changes in content. */
export const CustomSectionList = memo(CustomSectionListView, contentEqual);
