/** Phones' screen readers and focus already skip views hidden from accessibility. */
export function keepHiddenViewsInert(): () => void {
  return () => undefined;
}
