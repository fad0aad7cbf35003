// Route "singleArticle": one article's web page filling the screen. Push messages and launch links
// open it with the article's id alone; the page address is then looked up first.
import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getSingleArticle } from '@/api/content';
import WebPageView from '@/lib/article/WebPageView';
import type { HomeStackScreenProps } from '@/lib/routes';
import { useErrorAlert } from '@/lib/useErrorAlert';
import type { Article } from '@/types';
import { Container } from '@/ui/containers';
import { COLORS } from '@/ui/theme';

export type SingleArticleScreenProps = HomeStackScreenProps<'singleArticle'>;

type Lookup = { articleId: string; article?: Partial<Article>; failed?: boolean };

export default function SingleArticleScreen({ route, navigation }: SingleArticleScreenProps) {
  const { articleId, webViewLink } = route.params;
  const needsLookup = !webViewLink && !!articleId;
  const showError = useErrorAlert();
  const [lookup, setLookup] = useState<Lookup | null>(null);

  // Only another article needs another lookup.
  const tellFailure = useEffectEvent((failure: unknown) => showError(failure));
  useEffect(() => {
    if (!needsLookup || !articleId) return;
    let live = true;
    getSingleArticle(articleId)
      .then((response) => {
        if (live) setLookup({ articleId, article: response.data ?? {} });
      })
      .catch((failure: unknown) => {
        if (!live) return;
        setLookup({ articleId, failed: true });
        tellFailure(failure);
      });
    return () => {
      live = false;
    };
  }, [needsLookup, articleId]);

  const found = needsLookup && lookup?.articleId === articleId ? lookup : null;

  if (needsLookup && !found) return <Container loading />;

  if (found?.failed) {
    return (
      <Container>
        <View style={styles.failed}>
          <Text style={styles.failedText}>This article could not be loaded.</Text>
          <Pressable
            style={styles.back}
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Go back"
            testID="single-article-back"
          >
            <Text style={styles.backText}>Go back</Text>
          </Pressable>
        </View>
      </Container>
    );
  }

  const link = found ? found.article?.webViewLink : webViewLink;
  const isAd = found?.article?.IsAd;

  return (
    <WebPageView
      // another address is another page: fresh strip, history and progress
      key={`${link ?? ''}|${isAd ? 1 : 0}`}
      articleId={articleId}
      webViewLink={link}
      IsAd={isAd}
      isActive
      homescreen
      onClose={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, color: COLORS.DEFAULT_WHITE, textAlign: 'center', marginBottom: 16 },
  back: { backgroundColor: COLORS.PRIMARY, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  backText: { color: COLORS.DEFAULT_BLACK, fontSize: 16, fontWeight: 'bold' },
});
