// Small pieces the feed screens share: the title row, the empty-feed text, the page's loading mark.
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { OfflineStrip } from '@/offline/OfflineStrip';
import { DotsLoader } from '@/ui/DotsLoader';
import { MaterialCommunityIcons } from '@/ui/iconSets';
import { normalize } from '@/ui/normalize';
import { COLORS } from '@/ui/theme';

export const NO_POSTS_TEXT = 'No Posts Available in this category';

type Navigation = { canGoBack?: () => boolean; goBack?: () => void };

/** The feed's title; on the web also a back control, since a browser tab has no back key that reaches the app's stacks. */
export function FeedTitle({ title, navigation }: { title: string; navigation?: Navigation }) {
  const showBack = Platform.OS === 'web' && Boolean(navigation?.canGoBack?.());
  return (
    <>
      <View style={styles.titleRow}>
        {showBack ? (
          <BackControl style={styles.back} onPress={() => navigation?.goBack?.()} testID="feed-back" />
        ) : null}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
      <OfflineStrip />
    </>
  );
}

/** The chevron that goes back one screen (the web's own Back may not reach the app's stacks). */
export function BackControl({
  onPress,
  style,
  testID,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={testID}
      hitSlop={8}
    >
      <MaterialCommunityIcons name="chevron-left" size={normalize(28)} color={COLORS.DEFAULT_WHITE} />
    </Pressable>
  );
}

export function EmptyFeed({ text = NO_POSTS_TEXT }: { text?: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * The loader of a feed waiting for its first items. It takes the body only, so the title row and its
 * back control stay usable while a slow first page is on its way. (Same test id as the container's
 * loader, which it stands in for.)
 */
export function FeedLoading() {
  return (
    <View style={styles.loading} testID="container-loading">
      <DotsLoader color="yellow" size={30} />
    </View>
  );
}

/** The small indicator a page shows while a further page is being loaded. */
export function PageLoading() {
  return <ActivityIndicator size="small" color={COLORS.PRIMARY} style={styles.pageLoading} />;
}

const styles = StyleSheet.create({
  titleRow: { paddingVertical: 6, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 6, top: 0, bottom: 0, justifyContent: 'center' },
  title: { color: COLORS.DEFAULT_WHITE, fontWeight: 'bold', fontSize: normalize(20), textAlign: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  emptyText: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(20), textAlign: 'center' },
  pageLoading: { paddingVertical: 4 },
});
