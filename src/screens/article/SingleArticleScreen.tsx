// Route "singleArticle": one article's web page filling the screen. Push messages and launch links
// open it with the article's id alone; the page address is then looked up first.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getSingleArticle } from '../../api/content';
import { errorMessage } from '../../api/errors';
import { useAlert } from '../../app/alert';
import type { Article } from '../../types';
import { COLORS } from '../../ui/theme';
import { Container } from '../../ui/containers';
import WebPageView from './WebPageView';

export interface SingleArticleParams {
  articleId?: string;
  webViewLink?: string;
  IsAd?: boolean;
  navigate?: unknown;
}

export interface SingleArticleScreenProps {
  route: { params?: SingleArticleParams };
  navigation: { goBack: () => void };
}

type Lookup =
  | { state: 'ready'; webViewLink?: string; IsAd?: boolean }
  | { state: 'loading' }
  | { state: 'failed' };

export default function SingleArticleScreen({ route, navigation }: SingleArticleScreenProps) {
  const params = route.params ?? {};
  const { articleId, webViewLink, IsAd, navigate } = params;
  const needsLookup = !webViewLink && !!articleId;
  const { alertWithType } = useAlert();
  const [lookup, setLookup] = useState<Lookup>(() =>
    needsLookup ? { state: 'loading' } : { state: 'ready', webViewLink, IsAd },
  );

  useEffect(() => {
    if (!needsLookup || !articleId) {
      setLookup({ state: 'ready', webViewLink, IsAd });
      return;
    }
    let live = true;
    setLookup({ state: 'loading' });
    getSingleArticle(articleId)
      .then((response) => {
        if (!live) return;
        const article = (response.data ?? {}) as Partial<Article>;
        setLookup({ state: 'ready', webViewLink: article.webViewLink, IsAd: IsAd ?? article.IsAd });
      })
      .catch((failure: unknown) => {
        if (!live) return;
        setLookup({ state: 'failed' });
        alertWithType('error', 'Error', errorMessage(failure));
      });
    return () => {
      live = false;
    };
    // The alert host lives for the whole run; only a new article needs a new lookup.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsLookup, articleId, webViewLink, IsAd]);

  if (lookup.state === 'loading') return <Container loading />;

  if (lookup.state === 'failed') {
    return (
      <Container>
        <View style={styles.failed}>
          <Text style={styles.failedText}>This article could not be loaded.</Text>
          <Pressable
            style={styles.back}
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            testID="single-article-back"
          >
            <Text style={styles.backText}>Go back</Text>
          </Pressable>
        </View>
      </Container>
    );
  }

  return (
    <WebPageView
      // a new address is a new page: fresh strip, history and progress
      key={`${lookup.webViewLink ?? ''}|${lookup.IsAd ? 1 : 0}`}
      articleId={articleId}
      webViewLink={lookup.webViewLink}
      IsAd={lookup.IsAd}
      isActive
      homescreen
      navigate={navigate}
      navigation={navigation}
      onClose={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, color: '#333', textAlign: 'center', marginBottom: 16 },
  back: { backgroundColor: COLORS.PRIMARY, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  backText: { color: '#fff', fontSize: 16 },
});
