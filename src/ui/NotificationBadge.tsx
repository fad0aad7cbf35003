import { useContext } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AntDesign } from './iconSets';
import { normalize } from './normalize';
import { COLORS, DIMENSIONS } from './theme';

export type NotificationBadgeProps = {
  /** First line, bold. */
  title: string;
  /** Second line, cut to one line. */
  message: string;
  /** The banner was tapped. */
  onPress: () => void;
  /** The close control (the warning glyph in the warning variant) was tapped. */
  onCancel: () => void;
  /** A warning with its glyph instead of a message with the app's picture. */
  warning?: boolean;
  testID?: string;
};

/** A floating banner near the top of the screen, over whatever lies below it. */
export function NotificationBadge({
  title,
  message,
  onPress,
  onCancel,
  warning = false,
  testID = 'notification-badge',
}: NotificationBadgeProps) {
  // Below the status bar on phones that draw under it; without a safe-area provider the inset is 0.
  const insets = useContext(SafeAreaInsetsContext);
  const top = (insets?.top ?? 0) + normalize(12);
  return (
    <View style={[styles.panel, { top }]} testID={testID}>
      {warning ? (
        <Pressable
          onPress={onCancel}
          style={styles.warningIcon}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          testID={`${testID}-dismiss`}
        >
          <AntDesign name="warning" size={normalize(35)} color={COLORS.PRIMARY} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={onPress}
        style={styles.body}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={message}
        testID={`${testID}-open`}
      >
        {warning ? null : (
          <Image
            source={require('../assets/ic_launcher.png')}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        )}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.message} numberOfLines={1}>
            {message}
          </Text>
        </View>
      </Pressable>
      {warning ? null : (
        <Pressable
          onPress={onCancel}
          style={styles.close}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={`${testID}-close`}
        >
          <AntDesign name="close-circle" size={normalize(25)} color={COLORS.DEFAULT_WHITE} />
        </Pressable>
      )}
    </View>
  );
}

const WIDTH = DIMENSIONS.width * 0.96;

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: (DIMENSIONS.width - WIDTH) / 2,
    width: WIDTH,
    zIndex: 900,
    elevation: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: COLORS.PRIMARY_GREY,
    ...Platform.select({
      web: { boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.5)' },
      default: {
        shadowColor: '#000',
        shadowOffset: { width: 0, height: 4 },
        shadowOpacity: 0.5,
        shadowRadius: 6,
      },
    }),
  },
  warningIcon: { paddingVertical: 10, paddingLeft: 12 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  picture: { width: normalize(50), height: normalize(50), borderRadius: 8 },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: COLORS.DEFAULT_WHITE, fontWeight: 'bold', fontSize: 15 },
  message: { color: COLORS.DEFAULT_WHITE, fontSize: 13, marginTop: 2 },
  close: { paddingVertical: 10, paddingRight: 12, paddingLeft: 4 },
});

export default NotificationBadge;
