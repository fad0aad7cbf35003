// The trending screen's title row: an invisible bell on the left keeps the title centred against the
// bell with the unread count on the right.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { normalize } from '../../ui/normalize';
import { COLORS } from '../../ui/theme';

export const BELL_GLYPH = 'notifications';
export const BELL_COLOR = '#FCCD00';

export interface TrendingHeaderProps {
  count: number;
  onBellPress: () => void;
}

export function TrendingHeader({ count, onBellPress }: TrendingHeaderProps) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={BELL_GLYPH} size={normalize(30)} color={COLORS.DEFAULT_BLACK} />
      <Text style={styles.title} accessibilityRole="header">
        TRENDING
      </Text>
      <Pressable
        style={styles.bell}
        onPress={onBellPress}
        accessibilityRole="button"
        accessibilityLabel={`Notifications, ${count} unread`}
        testID="trending-bell"
      >
        <MaterialIcons name={BELL_GLYPH} size={normalize(25)} color={BELL_COLOR} />
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="trending-badge">
            {String(count)}
          </Text>
        </View>
      </Pressable>
    </View>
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
  title: { color: COLORS.DEFAULT_WHITE, fontWeight: 'bold', fontSize: normalize(25) },
  bell: { width: 35, justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: COLORS.DEFAULT_WHITE, fontWeight: 'bold', fontSize: 12 },
});

export default TrendingHeader;
