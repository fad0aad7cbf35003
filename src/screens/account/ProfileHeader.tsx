// The profile's title row: the title kept centred by an invisible bell on the left, and the bell
// with the unread count on the right.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, normalize } from '../../ui';

export const BELL_COLOR = '#FCCD00';
const BELL_SIZE = normalize(26);

export interface ProfileHeaderProps {
  count: number;
  onBellPress: () => void;
}

export function ProfileHeader({ count, onBellPress }: ProfileHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        <MaterialIcons name="notifications" size={BELL_SIZE} color={COLORS.DEFAULT_BLACK} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        PROFILE
      </Text>
      <Pressable
        style={styles.side}
        onPress={onBellPress}
        accessibilityRole="button"
        accessibilityLabel={`Notifications, ${count} unread`}
        testID="profile-bell"
      >
        <MaterialIcons name="notifications" size={BELL_SIZE} color={BELL_COLOR} />
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="profile-badge">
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
    paddingVertical: normalize(10),
  },
  side: { width: normalize(40), height: normalize(40), alignItems: 'center', justifyContent: 'center' },
  title: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(20), fontWeight: 'bold' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: COLORS.DEFAULT_WHITE, fontSize: 10, fontWeight: 'bold' },
});

export default ProfileHeader;
