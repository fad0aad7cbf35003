// One saved item alone: its picture with the engagement bar and, one swipe to the left, its web page.
import type { ProfileStackScreenProps } from '../../lib/routes';
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { getSingleArticle, SaveArticle } from '../../api/content';
import { useAlert } from '../../lib/alert';
import type { Article } from '../../types';
import { Container } from '../../ui';
import { useColumnDimensions } from '../../ui/appColumn';
import { ArticleItem, webPageSide } from './ArticleItem';
import { EngagementBar } from './EngagementBar';
import { messageOf, useOncePerItem, useShareSaved, useSingleItem } from './savedItems';
import { commentPosted, savedItemChanged, savedItemRemoved } from '../../lib/itemSignals';
import { useErrorAlert } from '../../lib/useErrorAlert';
import { openComments, useLike } from './useEngagement';

export type SingleSavedArticleProps = ProfileStackScreenProps<'SingleSavedArticle'>;

/** Room under the picture for the bar. */
export const PICTURE_INSET = 26;

const EMPTY = {} as Article;

/**
 * Opened from its address (a reload), the screen has the item's id only: the item is looked up first.
 * When it cannot be had, the screen goes back to the saved items' first screen.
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
  const item = useSingleItem(params.data ?? EMPTY, savedItemChanged.emit);
  const { data } = item;
  const [articlePosition, setArticlePosition] = useState(false);
  const window = useColumnDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });

  const { alertWithType } = useAlert();
  const showError = useErrorAlert();
  const onLike = useLike(item);
  const once = useOncePerItem();
  const onShare = useShareSaved();

  // After a new comment: one more, without asking the backend.
  const { patch } = item;
  useEffect(
    () =>
      commentPosted.listen((id) =>
        patch(id, (current) => ({ Totalcomments: (current.Totalcomments ?? 0) + 1 })),
      ),
    [patch],
  );

  const removeSave = async (id: string) => {
    await once(id, async () => {
      try {
        const response = await SaveArticle(id);
        alertWithType('success', 'Success', messageOf(response?.data));
        savedItemRemoved.emit(id);
        navigation.goBack();
      } catch (failure) {
        showError(failure);
      }
    });
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height))
      setSize({ width, height });
  };

  const navigate = navigation.navigate;
  return (
    <Container>
      <View style={styles.body} onLayout={onLayout}>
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
                onRemove={(id) => void removeSave(id)}
                onShare={onShare}
              />
            }
            webSide={webPageSide(data, articlePosition, navigate)}
          />
        ) : null}
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
