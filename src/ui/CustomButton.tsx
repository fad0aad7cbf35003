import {
  ActivityIndicator,
  type ColorValue,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { COLORS, DIMENSIONS } from './theme';

export type CustomButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  title: string;
  /** Grey button with a thin border instead of a filled one. */
  outlined?: boolean;
  /** Fill colour of a filled button. */
  color?: ColorValue;
  /** Shows the busy state; presses are ignored meanwhile. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Full-width button of the forms, filled (main actions) or outlined (secondary ones). */
export function CustomButton({
  title,
  outlined = false,
  color = COLORS.PRIMARY,
  loading = false,
  disabled,
  onPress,
  style,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityState,
  ...rest
}: CustomButtonProps) {
  const inactive = Boolean(disabled) || loading;
  const textColor = outlined ? COLORS.DEFAULT_WHITE : COLORS.DEFAULT_BLACK;
  return (
    <Pressable
      {...rest}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        outlined ? styles.outlined : [styles.filled, { backgroundColor: color }],
        disabled && !loading ? styles.disabled : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={textColor} testID="button-busy" />
      ) : (
        <Text style={[styles.title, { color: textColor }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    width: '100%',
    minHeight: 44,
    borderRadius: 8,
    marginVertical: DIMENSIONS.width * 0.05,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { marginTop: DIMENSIONS.width * 0.05 + 8 },
  outlined: { backgroundColor: COLORS.PRIMARY_GREY, borderWidth: 1, borderColor: COLORS.LIGHT_GREY },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
  title: { fontSize: 16, textAlign: 'center' },
});

export default CustomButton;
