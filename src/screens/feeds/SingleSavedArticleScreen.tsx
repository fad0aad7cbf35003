// One saved item alone: its picture with the engagement bar and, one swipe to the left, its web page.
import { useEffect, useEffectEvent, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';

import { getSingleArticle } from '@/api/content';
import type { ProfileStackScreenProps } from '@/lib/routes';
import { useErrorAlert } from '@/lib/useErrorAlert';
import { useItemView, useWrites } from '@/offline/writes';
import type { Article } from '@/types';
import { Container } from '@/ui';
import { useColumnDimensions } from '@/ui/appColumn';

import { ArticleItem, webPageSide } from './ArticleItem';
import { EngagementBar } from './EngagementBar';
import { BackControl } from './feedParts';
import { useShareSaved, useSingleItem } from './savedItems';
import { openComments, useLike, useSave } from './useEngagement';

export type SingleSavedArticleProps = ProfileStackScreenProps<'SingleSavedArticle'>;

/** Room under the picture for the bar. */
export const PICTURE_INSET = 26;

const EMPTY = {} as Article;

/**
 * Opened from its address (a reload, a bookmark), the screen has the item's id only: the item is
 * looked up first, and with it whether the member has it saved. When it cannot be had, the screen
 * goes back to the saved items' first screen.
 */
export default function SingleSavedArticleRoute(props: SingleSavedArticleProps) {
  const { route, navigation } = props;
  const id = route.params?.data ? undefined : route.params?.id;
  const [found, setFound] = useState<Article | null>(null);
  const showError = useErrorAlert();
  // One lookup per id: a failure tells the member and leaves with the navigation as it is then.
  const leave = useEffectEvent((failure: unknown) => {
    showError(failure);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Profile');
  });
  useEffect(() => {
    if (!id) return;
    let live = true;
    getSingleArticle(id).then(
      (response) => {
        if (live) setFound(response.data);
      },
      (failure: unknown) => {
        if (live) leave(failure);
      },
    );
    return () => {
      live = false;
    };
  }, [id]);
  if (!id) return <SingleSavedArticleScreen {...props} />;
  if (!found) return <Container loading />;
  return (
    <SingleSavedArticleScreen {...props} route={{ ...route, params: { ...route.params, data: found } }} />
  );
}

function SingleSavedArticleScreen({ route, navigation }: SingleSavedArticleProps) {
  // Taken once when the screen opens.
  const [params] = useState(() => route.params ?? {});
  const item = useSingleItem(params.data ?? EMPTY);
  const { data } = item;
  const [articlePosition, setArticlePosition] = useState(false);
  const window = useColumnDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });

  const writes = useWrites();
  const onLike = useLike(item);
  const onSave = useSave(item);
  const onShare = useShareSaved();
  // An item the member no longer has saved (opened by its address) offers the bookmark, not "remove".
  const { saved } = useItemView(data);

  // Opened by its address there may be nothing behind it: the saved items' grid is.
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('SavedArticle');
  };

  const removeSave = async () => {
    const result = await writes.removeSaved(data);
    // Sent or waiting in the outbox, the item is out of the saved items for the member.
    if (result === 'done' || result === 'queued') leave();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height))
      setSize({ width, height });
  };

  const navigate = navigation.navigate;
  return (
    <Container>
      <View style={styles.body} onLayout={onLayout} testID="saved-item">
        {data._id ? (
          <ArticleItem
            item={data}
            width={size.width}
            height={size.height}
            atWebSide={articlePosition}
            onPageChange={(_, index) => setArticlePosition(index === 1)}
            pictureInset={PICTURE_INSET}
            bar={
              <EngagementBar
                item={data}
                onLike={onLike}
                onComment={(id) => openComments(navigate, id)}
                {...(saved ? { onRemove: () => void removeSave() } : { onSave })}
                onShare={onShare}
              />
            }
            webSide={webPageSide(data, articlePosition, navigate)}
          />
        ) : null}
        {Platform.OS === 'web' && !articlePosition ? (
          <BackControl style={styles.back} onPress={leave} testID="saved-item-back" />
        ) : null}
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  back: { position: 'absolute', left: 6, top: 6, padding: 4 },
});
