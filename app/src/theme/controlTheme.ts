/*
 * Describes the shape of the control kit's defaults and fills it in once from the colour, spacing
 * and text tables. The text entries spread a preset first, so the colour and margin written after
 * it are added on top.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { Colors } from './colors';
import { Layout } from './spacing';
import { textPresets } from './textPresets';

export interface ControlTheme {
  Button: {
    /**
     * Takes the same corner radius as `buttonStyle` in the defaults, so the wrapper and the button
     * inside it keep matching corners.
     */
    containerStyle: ViewStyle;
    buttonStyle: ViewStyle;
    titleStyle: TextStyle;
    loadingProps: { color: string };
  };
  Divider: { style: ViewStyle };
  ListItem: { containerStyle: ViewStyle };
  ListItemTitle: { style: TextStyle };
  ListItemSubtitle: { style: TextStyle };
  /**
   * Bare colour strings by role, separate from the style entries. `divider` repeats the colour
   * used in `Divider.style`, so change the two together.
   */
  colors: { primary: string; error: string; divider: string; success: string; disabled: string };
}

/** The control kit's defaults. They stay the same in both themes; themed views set colours over them. */
export const controlTheme: ControlTheme = {
  Button: {
    containerStyle: { borderRadius: Layout.borderRadius.small },
    buttonStyle: { height: 50, borderRadius: Layout.borderRadius.small },
    titleStyle: textPresets.bodyEmphasized,
    loadingProps: { color: Colors.black },
  },
  Divider: {
    style: { backgroundColor: Colors.borderDefault, borderColor: Colors.borderDefault },
  },
  ListItem: { containerStyle: { backgroundColor: Colors.listItemBackground } },
  ListItemTitle: { style: { ...textPresets.callout, color: Colors.black } },
  ListItemSubtitle: { style: { ...textPresets.footnote, color: Colors.gray400, marginTop: 2 } },
  colors: {
    primary: Colors.tintColor,
    error: Colors.redLight,
    divider: Colors.borderDefault,
    success: Colors.green,
    disabled: Colors.grayLightest,
  },
};
