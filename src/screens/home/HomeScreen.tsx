// The Home tab: title row with the bell, the topics in one sideways row and the categories in a grid
// of three, each ringed when it got new content since the member last opened one of its kind.
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image as RNImage, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { insertCatagoryLastVisitedTime, insertLastVisitedTime } from '@/api/account';
import { type AlertProps, connectAlert } from '@/lib/alert';
import { navigate as navigateAnywhere } from '@/lib/NavigationService';
import { openNotifications } from '@/lib/openNotifications';
import type { HomeStackScreenProps } from '@/lib/routes';
import { isOnline } from '@/offline/connectivity';
import { OfflineStrip } from '@/offline/OfflineStrip';
import { accountActions, contentActions } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectMember, selectNotificationCount } from '@/store/reducers/auth';
import { selectBlogLoading } from '@/store/reducers/blog';
import { selectCategoryLoading } from '@/store/reducers/category';
import type { Category, Topic } from '@/types';
import { Container } from '@/ui/containers';
import { normalize } from '@/ui/normalize';
import { NotificationBadge } from '@/ui/NotificationBadge';
import { BellSpacer, NotificationBell } from '@/ui/NotificationBell';
import { COLORS, DIMENSIONS } from '@/ui/theme';

import { isNew } from './rings';
import { useSectionLoads } from './useSectionLoads';

export type HomeScreenProps = AlertProps & HomeStackScreenProps<'Home'>;

const BELL_SIZE = normalize(25);

function TitleRow({ count, onBell }: { count: number; onBell: () => void }) {
  return (
    <View style={styles.titleRow} testID="home-title-row">
      <BellSpacer size={BELL_SIZE} />
      <RNImage
        source={require('@/assets/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Plivex"
      />
      <NotificationBell
        count={count}
        onPress={onBell}
        size={BELL_SIZE}
        style={styles.bell}
        badgeStyle={styles.count}
        testID="home-bell"
        countTestID="home-bell-count"
      />
    </View>
  );
}

function Picture({ uri, ringed, testID }: { uri: string; ringed: boolean; testID: string }) {
  return (
    <View style={ringed ? styles.ring : styles.noRing} testID={testID}>
      <Image
        source={uri ? { uri } : null}
        style={styles.picture}
        contentFit="cover"
        priority="high"
        // The button around it carries the name.
        accessibilityLabel=""
      />
    </View>
  );
}

/** A tile's name; the ring that marks new content is only seen, so the name says it too. */
const tileName = (name: string, ringed: boolean) => (ringed ? `${name}, new articles` : name);

function HomeScreen({ navigation }: HomeScreenProps) {
  const dispatch = useAppDispatch();
  const userData = useAppSelector(selectMember);
  const topicsData = useAppSelector((state) => state.topic.topicsData);
  const categoriesData = useAppSelector((state) => state.category.categoriesData);
  const loading = useAppSelector((state) => selectCategoryLoading(state) || selectBlogLoading(state));
  const count = useAppSelector(selectNotificationCount);
  const [promptDismissed, setPromptDismissed] = useState(false);

  useEffect(() => {
    dispatch(contentActions.getCategory());
    dispatch(contentActions.getTopic());
    dispatch(contentActions.getFeaturedArticle());
    dispatch(accountActions.getUserInfo());
  }, [dispatch]);
  useSectionLoads();

  // One press at a time: a second tap while the visit is being recorded would open a second pager.
  const pressing = useRef(false);
  const navigate = navigation.navigate;
  const open = useCallback(
    async (recordVisit: () => Promise<unknown>, go: () => void) => {
      if (pressing.current) return;
      pressing.current = true;
      try {
        // Offline the feed opens from what is stored; the visit mark (it only clears the rings) is skipped.
        if (isOnline()) await recordVisit();
      } catch {
        // No message: the member stays on Home and may tap again.
        return;
      } finally {
        pressing.current = false;
      }
      // The reloaded member record carries the new visit time, which clears the rings.
      dispatch(accountActions.getUserInfo());
      go();
    },
    [dispatch],
  );

  const openTopic = (topic: Topic) =>
    open(insertLastVisitedTime, () =>
      navigate('topicPostSwiper', { topicId: topic._id, name: topic.name, type: 'topic' }),
    );
  const openCategory = (category: Category) =>
    open(insertCatagoryLastVisitedTime, () =>
      navigate('ArticlesSwiper', { categoryId: category._id, name: category.name, type: 'catagory' }),
    );

  const name = userData?.name;
  const profileIncomplete = typeof name !== 'string' || name.trim() === '';
  const topics = Array.isArray(topicsData) ? topicsData : [];
  const categories = Array.isArray(categoriesData) ? categoriesData : [];

  return (
    <Container loading={loading} testID="home-screen">
      {/* The bell and the profile live in other tabs; the shared navigator finds them there. */}
      <TitleRow count={count} onBell={openNotifications} />
      <OfflineStrip />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Topics
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="home-topics">
          {topics.map((topic) => {
            const ringed = isNew(userData?.TopicLastVisited, topic.lastUpdated);
            return (
              <Pressable
                key={topic._id}
                style={styles.topic}
                onPress={() => void openTopic(topic)}
                accessibilityRole="button"
                accessibilityLabel={tileName(topic.name, ringed)}
                testID={`topic-${topic._id}`}
              >
                <Picture uri={topic.topicImageUrl} ringed={ringed} testID={`topic-picture-${topic._id}`} />
                <Text style={styles.topicName} numberOfLines={2}>
                  {topic.name}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <Text style={styles.heading} accessibilityRole="header">
          Categories
        </Text>
        <View style={styles.grid} testID="home-categories">
          {categories.map((category) => {
            const ringed = isNew(userData?.CatagoryLastVisited, category.lastUpdated);
            return (
              <Pressable
                key={category._id}
                style={styles.cell}
                onPress={() => void openCategory(category)}
                accessibilityRole="button"
                accessibilityLabel={tileName(category.name, ringed)}
                testID={`category-${category._id}`}
              >
                <Picture
                  uri={category.categoryImageUrl}
                  ringed={ringed}
                  testID={`category-picture-${category._id}`}
                />
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      {profileIncomplete && !promptDismissed ? (
        <NotificationBadge
          warning
          testID="profile-prompt"
          title="Incomplete Profile Details"
          message="Kindly complete your profile details"
          onPress={() => navigateAnywhere('UpdateProfile')}
          onCancel={() => setPromptDismissed(true)}
        />
      ) : null}
    </Container>
  );
}

const PICTURE = normalize(90);

const styles = StyleSheet.create({
  titleRow: {
    height: normalize(50),
    padding: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logo: { height: normalize(30), width: DIMENSIONS.width * 0.4 },
  // 35 points on phones; a very wide window (the web) scales the glyph past that, and the count with it.
  bell: { width: Math.max(35, BELL_SIZE + 10), alignItems: 'flex-start', justifyContent: 'center' },
  count: { top: -6, right: -4 },
  body: { paddingHorizontal: 10, paddingBottom: 20 },
  heading: {
    color: COLORS.DEFAULT_WHITE,
    fontWeight: 'bold',
    fontSize: normalize(22),
    marginTop: 12,
    marginBottom: 10,
  },
  topic: { alignItems: 'center', marginRight: 12, width: PICTURE + 14 },
  topicName: { color: COLORS.DEFAULT_WHITE, fontSize: 15, textAlign: 'center', marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // A third of the row each, so a short last row keeps to the columns.
  cell: { width: '33.33%', alignItems: 'center', marginBottom: 14 },
  ring: { maxWidth: '100%', borderWidth: 2, borderColor: COLORS.PRIMARY, padding: 5, borderRadius: 20 },
  noRing: { maxWidth: '100%', borderWidth: 2, borderColor: 'transparent', padding: 5, borderRadius: 20 },
  // In a narrow (zoomed) window a picture keeps to its grid cell.
  picture: { width: PICTURE, maxWidth: '100%', aspectRatio: 1, borderRadius: normalize(10) },
});

export default connectAlert(HomeScreen);
