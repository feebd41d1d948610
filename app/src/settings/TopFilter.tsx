/*
 * Draws one row per filter: a fixed label and a sideways scrolling strip of pills. It keeps no
 * selection itself; the caller passes the selected option in and gets a pressed one back through
 * onSelect, so a pill changes only after the caller renders again with a new selectedOption.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ButtonTiny } from '../components/ButtonTiny';
import { FontAwesome5 } from '../components/icons';
import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { createThemedStyles, useThemedStyles } from '../theme/themedStyles';
import { ThemedText } from '../theme/ThemedText';
import { useResolvedTheme } from '../theme/UserThemeContext';

export interface Filter {
  /**
   * Also serves as the React key and as part of the pill test IDs, so it must differ between the
   * filters of one TopFilter.
   */
  label: string;
  /**
   * Shown in this order. Each string is both the pill's text and its key, so an option may not
   * appear twice in one filter.
   */
  options: string[];
  /**
   * Compared by exact string. A value that is not among the options leaves the row without a
   * marked pill.
   */
  selectedOption: string;
  /**
   * Called for every press, including one on the pill that is already selected.
   */
  onSelect: (option: string) => void;
}

const themedStyles = createThemedStyles((theme) => ({
  container: { backgroundColor: byTheme(theme, Colors.gray900, Colors.white) },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: byTheme(theme, Colors.gray700, Colors.grayLight),
  },
}));

/**
 * The label has a fixed width so that the strips of all rows start at the same distance from the
 * left edge, whatever their label texts.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: Spacing.default },
  label: { width: 56 },
  strip: { paddingVertical: Spacing.micro, paddingRight: Spacing.default, gap: Spacing.micro },
});

/** Rows of option pills above a list, one row per filter. */
export function TopFilter({ filters }: { filters: Filter[] }) {
  // The pills need the theme itself besides the themed styles, because their colours depend on
  // both theme and selection and are worked out for each pill.
  const theme = useResolvedTheme();
  const themed = useThemedStyles(themedStyles);
  return (
    <View style={themed.container}>
      {filters.map((filter, index) => (
        <View key={filter.label}>
          {index > 0 && <View style={themed.separator} />}
          <View style={styles.row}>
            <ThemedText
              preset="footnoteEmphasized"
              style={styles.label}
              testID="TopFilter-Text-label"
            >
              {filter.label}
            </ThemedText>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
              testID="TopFilter-View-ButtonTiny-container"
            >
              {filter.options.map((option) => {
                // Selection drives four things together: the accessibility state, the two colours
                // and the check icon. The selected colours are the same in both themes; only the
                // unselected ones go through byTheme.
                const selected = option === filter.selectedOption;
                return (
                  <ButtonTiny
                    key={option}
                    label={option}
                    testID={`TopFilter-Button-${filter.label}-${option}`}
                    accessibilityState={{ selected }}
                    labelColor={
                      selected ? Colors.tintColor : byTheme(theme, Colors.white, Colors.black)
                    }
                    backgroundColor={
                      selected
                        ? Colors.tintColorLight
                        : byTheme(theme, Colors.gray700, Colors.grayLightest)
                    }
                    IconElement={
                      selected ? (
                        <FontAwesome5 name="check" solid size={10} color={Colors.tintColor} />
                      ) : undefined
                    }
                    onPress={() => filter.onSelect(option)}
                  />
                );
              })}
            </ScrollView>
          </View>
        </View>
      ))}
    </View>
  );
}
