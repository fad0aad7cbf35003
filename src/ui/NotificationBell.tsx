// The bell of the title rows with the unread count on it, and the unseen bell that balances it on the
// other side of the title.
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { MaterialIcons } from './iconSets';
import { COLORS, FONT_SCALE_CAP } from './theme';

export const BELL_GLYPH = 'notifications';
const BELL_COLOR = '#FCCD00';

export type NotificationBellProps = {
  count: number;
  onPress: () => void;
  size: number;
  testID: string;
  /** Of the text that shows the count. */
  countTestID: string;
  style?: StyleProp<ViewStyle>;
  /** Where the count sits against the glyph. */
  badgeStyle?: StyleProp<ViewStyle>;
  countStyle?: StyleProp<TextStyle>;
};

export function NotificationBell({
  count,
  onPress,
  size,
  testID,
  countTestID,
  style,
  badgeStyle,
  countStyle,
}: NotificationBellProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Notifications, ${count} unread`}
      testID={testID}
    >
      <MaterialIcons name={BELL_GLYPH} size={size} color={BELL_COLOR} />
      <View style={[styles.badge, badgeStyle]}>
        <Text
          style={[styles.count, countStyle]}
          testID={countTestID}
          maxFontSizeMultiplier={FONT_SCALE_CAP.badge}
        >
          {String(count)}
        </Text>
      </View>
    </Pressable>
  );
}

/** Black on the black title row: only there to keep the title centred. */
export function BellSpacer({ size }: { size: number }) {
  return <MaterialIcons name={BELL_GLYPH} size={size} color={COLORS.DEFAULT_BLACK} />;
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: COLORS.DEFAULT_WHITE, fontWeight: 'bold', fontSize: 12 },
});

export default NotificationBell;
