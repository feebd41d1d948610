import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

/** iOS presents a sheet over the screen behind; elsewhere the screen slides up. */
export const modalTransition: StackNavigationOptions =
  Platform.OS === 'ios'
    ? TransitionPresets.ModalPresentationIOS
    : TransitionPresets.ModalSlideFromBottomIOS;
