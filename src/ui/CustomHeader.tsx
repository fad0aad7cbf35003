import { type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from './iconSets';
import { normalize } from './normalize';
import { COLORS, DIMENSIONS, FONT_SCALE_CAP } from './theme';

type LeftGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];
type RightGlyph = ComponentProps<typeof MaterialIcons>['name'];

export type CustomHeaderProps = {
  /** Glyph of the left button (Material Design Icons, community set). */
  leftIcon?: LeftGlyph;
  leftIconPress?: () => void;
  /** Read out for the left button; defaults to "Back". */
  leftIconLabel?: string;
  /** Glyph of the right button (Material Icons). */
  rightIcon?: RightGlyph;
  rightIconPress?: () => void;
  rightIconLabel?: string;
  title?: string;
  /** Dark bar with white title and icons instead of the yellow one. */
  transparent?: boolean;
  /** No gap below the bar. */
  noMargin?: boolean;
  testID?: string;
};

const ICON_SIZE = normalize(20);

/** The title bar of the inner screens: a button on each side and a bold title in the middle. */
export function CustomHeader({
  leftIcon,
  leftIconPress,
  leftIconLabel = 'Back',
  rightIcon,
  rightIconPress,
  rightIconLabel,
  title,
  transparent = false,
  noMargin = false,
  testID = 'custom-header',
}: CustomHeaderProps) {
  const tint = transparent ? COLORS.DEFAULT_WHITE : COLORS.DEFAULT_BLACK;
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { backgroundColor: transparent ? COLORS.PRIMARY_GREY : COLORS.PRIMARY },
        noMargin ? null : styles.gapBelow,
      ]}
    >
      <View style={styles.slot}>
        {leftIcon ? (
          <Pressable
            style={styles.press}
            onPress={leftIconPress}
            testID="header-left"
            accessibilityRole="button"
            accessibilityLabel={leftIconLabel}
          >
            <MaterialCommunityIcons name={leftIcon} size={ICON_SIZE} color={tint} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.titleBox}>
        <Text
          style={[styles.title, { color: tint }]}
          numberOfLines={1}
          accessibilityRole="header"
          maxFontSizeMultiplier={FONT_SCALE_CAP.row}
        >
          {title}
        </Text>
      </View>
      <View style={styles.slot}>
        {rightIcon ? (
          <Pressable
            style={styles.press}
            onPress={rightIconPress}
            testID="header-right"
            accessibilityRole="button"
            accessibilityLabel={rightIconLabel ?? rightIcon}
          >
            <MaterialIcons name={rightIcon} size={ICON_SIZE} color={tint} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const SLOT_HEIGHT = DIMENSIONS.height / 10;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: SLOT_HEIGHT,
    marginTop: Platform.OS === 'ios' ? normalize(20) : 0,
  },
  gapBelow: { marginBottom: normalize(10) },
  slot: { width: SLOT_HEIGHT, height: SLOT_HEIGHT, margin: 0 },
  press: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: normalize(21), fontWeight: 'bold' },
});

export default CustomHeader;
