// The member's saved items as a grid of pictures, three to a row; a tap opens the item alone.
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { ProfileStackScreenProps } from '@/lib/routes';
import { OfflineStrip } from '@/offline/OfflineStrip';
import { contentActions } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectBlogLoading, selectSavedBlogs } from '@/store/reducers/blog';
import type { Article } from '@/types';
import { COLORS, Container, CustomHeader, DIMENSIONS, normalize } from '@/ui';

import { NoFeedItems } from './FeedPages';
import { NO_SAVED_TEXT, useStillSaved } from './savedItems';
import { useFeedList } from './useFeedList';
import { useLoadFailureAlert } from './useLoadFailureAlert';

export type SavedArticleProps = ProfileStackScreenProps<'SavedArticle'>;

const keyOf = (item: Article, index: number) => `${String(item._id)}#${index}`;

export default function SavedArticleScreen({ navigation }: SavedArticleProps) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectBlogLoading);
  const feed = useFeedList(selectSavedBlogs);
  useLoadFailureAlert(feed.current);

  // The whole saved list in one answer (limit 0), once; the grid asks for nothing more.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    dispatch(contentActions.getSavedBlogs({ limit: 0, skip: 0 }));
  }, [dispatch]);

  const open = (item: Article) => navigation.navigate('SingleSavedArticle', { data: item });

  // An item taken out of the saved items on its own screen leaves the grid.
  const { blogs } = useStillSaved(feed);
  return (
    <Container>
      <CustomHeader
        transparent
        leftIcon="chevron-left"
        leftIconPress={() => navigation.goBack()}
        title="Saved Articles"
      />
      <OfflineStrip />
      {blogs.length === 0 ? (
        <NoFeedItems loading={loading} text={NO_SAVED_TEXT} />
      ) : (
        <FlatList
          testID="saved-grid"
          data={blogs}
          numColumns={3}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <Pressable
              style={styles.tile}
              onPress={() => open(item)}
              accessibilityRole="button"
              accessibilityLabel={item.intro}
              testID={`saved-tile-${item._id}`}
            >
              <Image
                source={item.promoImage ? { uri: item.promoImage } : null}
                style={styles.picture}
                contentFit="fill"
                priority="high"
                cachePolicy="memory-disk"
                accessibilityIgnoresInvertColors
                accessibilityLabel=""
              />
            </Pressable>
          )}
          ListFooterComponent={
            <View>
              {loading ? <ActivityIndicator size="large" color={COLORS.PRIMARY} /> : null}
              <View style={styles.footer} />
            </View>
          }
        />
      )}
    </Container>
  );
}

const GAP = DIMENSIONS.width * 0.005;

const styles = StyleSheet.create({
  tile: {
    width: DIMENSIONS.width / 3 - 2 * GAP,
    height: DIMENSIONS.height / 3,
    marginHorizontal: GAP,
    marginVertical: 2,
    borderWidth: 1,
    borderColor: COLORS.DEFAULT_WHITE,
    borderRadius: 5,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%', borderRadius: normalize(10) },
  footer: { height: 50 },
});
