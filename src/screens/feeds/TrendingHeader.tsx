// The trending screen's title row: an invisible bell on the left keeps the title centred against the
// bell with the unread count on the right.
import { StyleSheet, Text, View } from 'react-native';

import { OfflineStrip } from '@/offline/OfflineStrip';
import { normalize } from '@/ui/normalize';
import { BellSpacer, NotificationBell } from '@/ui/NotificationBell';
import { COLORS, FONT_SCALE_CAP } from '@/ui/theme';

export { BELL_GLYPH } from '@/ui/NotificationBell';

export interface TrendingHeaderProps {
  count: number;
  onBellPress: () => void;
}

export function TrendingHeader({ count, onBellPress }: TrendingHeaderProps) {
  return (
    <>
      <View style={styles.row}>
        <BellSpacer size={normalize(30)} />
        <Text
          style={styles.title}
          accessibilityRole="header"
          numberOfLines={1}
          maxFontSizeMultiplier={FONT_SCALE_CAP.row}
        >
          TRENDING
        </Text>
        <NotificationBell
          count={count}
          onPress={onBellPress}
          size={normalize(25)}
          style={styles.bell}
          badgeStyle={styles.badge}
          testID="trending-bell"
          countTestID="trending-badge"
        />
      </View>
      <OfflineStrip />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  // Large text (a zoomed browser) cuts the title rather than push the bell out of the row.
  title: { color: COLORS.DEFAULT_WHITE, fontWeight: 'bold', fontSize: normalize(25), flexShrink: 1 },
  bell: { width: 35, justifyContent: 'center' },
  badge: { top: -4, right: -6 },
});

export default TrendingHeader;
