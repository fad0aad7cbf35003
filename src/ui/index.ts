export { COLORS, DIMENSIONS, FONT_SCALE_CAP, READABLE_GREY, Theme, type ColorName } from './theme';
export { normalize, makeNormalize } from './normalize';
export { Container, BodyContainer, KeyboardAwareContainer } from './containers';
export type { ContainerProps, BodyContainerProps, KeyboardAwareContainerProps } from './containers';
export { DotsLoader, type DotsLoaderProps } from './DotsLoader';
export { CustomHeader, type CustomHeaderProps } from './CustomHeader';
export { CustomButton, type CustomButtonProps } from './CustomButton';
export { CustomInput, type CustomInputProps } from './CustomInput';
export { NotificationBell, BellSpacer, BELL_GLYPH, type NotificationBellProps } from './NotificationBell';
