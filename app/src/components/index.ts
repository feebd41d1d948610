export { KitButton, type KitButtonProps, type KitButtonType } from './kit/KitButton';
export { KitListItem, type KitListItemProps } from './kit/KitListItem';
export { KitDivider } from './kit/KitDivider';
export { Button, type ButtonProps } from './Button';
export { ButtonTiny, type ButtonTinyProps } from './ButtonTiny';
export { ButtonVoices } from './ButtonVoices';
export { AppBackground } from './AppBackground';
export { InteractionManaged, type InteractionManagedProps } from './InteractionManaged';
export { CenterLoadingIndicator } from './CenterLoadingIndicator';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';
export { ListSeperator } from './ListSeperator';
export {
  AntDesign,
  Feather,
  FontAwesome,
  FontAwesome5,
  MaterialCommunityIcons,
  MaterialIcons,
} from './icons';
export { defaultHitslop, mediumHitslop, smallHitslop } from './hitslop';
export { playControlStyles } from './playControlStyles';
