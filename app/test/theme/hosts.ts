import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** Host views of one kind (e.g. "ActivityIndicator"), for views that carry no text or identifier. */
export function hostsOfType(type: string) {
  return screen.container.queryAll((node) => node.type === type);
}

/** The flattened style of a host view. */
export function styleOf(node: { props: Record<string, unknown> } | null | undefined) {
  const style = node?.props.style as Parameters<typeof StyleSheet.flatten>[0];
  return (StyleSheet.flatten(style) ?? {}) as ViewStyle & TextStyle;
}
