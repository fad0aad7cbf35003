// The profile's title row: the title kept centred by an invisible bell on the left, and the bell
// with the unread count on the right.
import { StyleSheet, Text, View } from 'react-native';

import { BellSpacer, COLORS, FONT_SCALE_CAP, normalize, NotificationBell } from '@/ui';

const BELL_SIZE = normalize(26);

export interface ProfileHeaderProps {
  count: number;
  onBellPress: () => void;
}

export function ProfileHeader({ count, onBellPress }: ProfileHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        <BellSpacer size={BELL_SIZE} />
      </View>
      <Text
        style={styles.title}
        accessibilityRole="header"
        numberOfLines={1}
        maxFontSizeMultiplier={FONT_SCALE_CAP.row}
      >
        PROFILE
      </Text>
      <NotificationBell
        count={count}
        onPress={onBellPress}
        size={BELL_SIZE}
        style={styles.side}
        badgeStyle={styles.badge}
        countStyle={styles.badgeText}
        testID="profile-bell"
        countTestID="profile-badge"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: normalize(10),
  },
  side: { width: normalize(40), height: normalize(40), alignItems: 'center', justifyContent: 'center' },
  // Large text (a zoomed browser) cuts the title rather than push the bell out of the row.
  title: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(20), fontWeight: 'bold', flexShrink: 1 },
  badge: { top: 0, right: 0 },
  badgeText: { fontSize: 10 },
});

export default ProfileHeader;
