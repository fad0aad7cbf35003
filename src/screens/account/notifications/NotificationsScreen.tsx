import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getNotifications } from '@/api/content';
import { pictureSource } from '@/lib/defaultPicture';
import { elapsed } from '@/lib/elapsed';
import { resetNotificationCount } from '@/lib/notificationCount';
import type { TrendingStackScreenProps } from '@/lib/routes';
import { useAppDispatch } from '@/store/hooks';
import type { NotificationRecord } from '@/types';
import { COLORS, Container, normalize, READABLE_GREY } from '@/ui';
import { MaterialIcons } from '@/ui/iconSets';

const BAR_COLOUR = COLORS.DEFAULT_BLACK;

export type NotificationsScreenProps = TrendingStackScreenProps<'Notifications'>;

export default function NotificationsScreen({ navigation }: NotificationsScreenProps) {
  const dispatch = useAppDispatch();
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Opening the list counts as having seen everything, whether or not the list arrives.
    void resetNotificationCount(dispatch);
    let active = true;
    getNotifications()
      .then((reply) => {
        const list = reply.data as NotificationRecord[] | undefined;
        if (active && Array.isArray(list)) setNotifications([...list].reverse());
      })
      // A failed request leaves the list empty, with no message; opening the list again asks again.
      .catch(() => undefined)
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
    // Once per screen: opening the list again asks again.
  }, [dispatch]);

  const icon = normalize(30);
  const picture = normalize(40);

  return (
    <Container>
      <View style={styles.bar}>
        <Pressable
          testID="notifications-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          hitSlop={8}
        >
          <MaterialIcons name="chevron-left" size={icon} color={COLORS.DEFAULT_WHITE} />
        </Pressable>
        <Text style={styles.title}>Notifications</Text>
        {/* Drawn in the bar's colour: it only keeps the title centred. */}
        <MaterialIcons name="chevron-left" size={icon} color={BAR_COLOUR} importantForAccessibility="no" />
      </View>
      <FlatList
        testID="notifications-list"
        data={notifications}
        keyExtractor={(_, index) => String(index)}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator
              testID="notifications-loading"
              size="large"
              color={COLORS.PRIMARY}
              style={styles.loading}
            />
          ) : undefined
        }
        renderItem={({ item, index }) => (
          <Pressable
            testID={`notification-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${item.name ?? ''}${item.message ?? ''}`}
            onPress={() => navigation.navigate('Comments', { articleId: item.articleId })}
            style={styles.row}
          >
            <Image
              testID={`notification-picture-${index}`}
              source={pictureSource(item.userImage)}
              style={{ width: picture, height: picture, borderRadius: picture / 2 }}
              contentFit="cover"
              accessibilityLabel=""
            />
            <View style={styles.texts}>
              <Text style={styles.message}>
                <Text style={styles.name}>{item.name}</Text>
                {item.message}
              </Text>
              <Text style={styles.time}>{elapsed(item.time)}</Text>
            </View>
          </Pressable>
        )}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: BAR_COLOUR,
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  title: { color: COLORS.DEFAULT_WHITE, fontWeight: 'bold', fontSize: normalize(20) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.PRIMARY_GREY,
  },
  texts: { flex: 1, marginLeft: 12 },
  message: { color: COLORS.DEFAULT_WHITE },
  name: { fontWeight: 'bold' },
  time: { color: READABLE_GREY, fontSize: 12, marginTop: 4 },
  loading: { marginTop: normalize(30) },
});
