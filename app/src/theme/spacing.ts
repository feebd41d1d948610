/** Spacing scale in points. `medium` is deliberately larger than `default`, and `small` equals it. */
export const Spacing = {
  large: 20,
  default: 12,
  medium: 14,
  small: 12,
  tiny: 10,
  micro: 8,
  nano: 4,
} as const;

export const Layout = {
  borderRadius: {
    large: 10,
    medium: 8,
    small: 6,
    tiny: 4,
  },
} as const;
