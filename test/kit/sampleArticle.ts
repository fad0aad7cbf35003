import type { Article } from '@/types';

/** An article record as a feed holds it, for tests that draw one item without a server. */
export function sampleArticle(id: string, fields: Partial<Article> = {}): Article {
  return {
    _id: id,
    promoImage: `http://127.0.0.1/img/${id}.png`,
    intro: 'An intro',
    webViewLink: `http://127.0.0.1/pages/${id}.html`,
    IsAd: false,
    IsLiked: false,
    Totallikes: 3,
    Totalcomments: 1,
    Issaved: false,
    lastUpdatedTime: '2024-03-01T10:00:00.000Z',
    ...fields,
  };
}
