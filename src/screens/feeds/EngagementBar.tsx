// The controls laid over an item's picture: the engagement bar (like, comments, save or remove,
// share) of the article feeds, and the single "Share with friends" bar of the topic-post feed.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useItemView } from '../../offline/writes';
import { PendingMark } from '../../offline/writes/PendingMark';
import { normalize } from '../../ui/normalize';
import { articleStyles } from '../../lib/article/articleStyles';
import type { Article } from '../../types';
import { FontAwesome } from '../../ui/iconSets';

export const GLYPHS = {
  liked: 'heart',
  like: 'heart-o',
  comment: 'comment-o',
  saved: 'bookmark',
  save: 'bookmark-o',
  remove: 'remove',
  share: 'share',
} as const;

const GLYPH_SIZE = normalize(25);

export interface EngagementBarProps {
  item: Article;
  onLike: (id: string, wasLiked: boolean) => unknown;
  onComment: (id: string) => unknown;
  onShare: (intro: string, id: string, promoImage: string) => unknown;
  /** the bookmark: toggles the saved state */
  onSave?: (id: string, wasSaved: boolean) => unknown;
  /** in place of the bookmark, the "remove" glyph: takes the item out of the saved items */
  onRemove?: (id: string) => unknown;
}

// Drawn again only when its item, a handler or its waiting change changes, not on every redraw of
// the feed around it.
export const EngagementBar = memo(function EngagementBar({
  item,
  onLike,
  onComment,
  onShare,
  onSave,
  onRemove,
}: EngagementBarProps) {
  // What the member did shows on every copy of the item, also one loaded before it was sent.
  const { liked, likes, saved, comments, pendingLike, pendingSave } = useItemView(item);
  return (
    <View style={articleStyles.reaction} testID={`engagement-${item._id}`}>
      {/* The counts sit beside their buttons, not inside them: a button's name is its action, and a
          number inside it would be read as part of that name. */}
      <View style={articleStyles.innerContainer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={liked ? 'Unlike' : 'Like'}
          onPress={() => void onLike(item._id, liked)}
          hitSlop={10}
        >
          <FontAwesome
            name={liked ? GLYPHS.liked : GLYPHS.like}
            size={GLYPH_SIZE}
            style={articleStyles.icon(liked)}
          />
        </Pressable>
        <Text style={articleStyles.reactionCount} testID={`likes-${item._id}`}>
          {String(likes)}
        </Text>
        {pendingLike ? <PendingMark testID={`pending-like-${item._id}`} /> : null}
      </View>
      <View style={articleStyles.innerContainer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Comments"
          onPress={() => void onComment(item._id)}
          hitSlop={10}
        >
          <FontAwesome name={GLYPHS.comment} size={GLYPH_SIZE} style={articleStyles.icon()} />
        </Pressable>
        <Text style={articleStyles.reactionCount} testID={`comments-${item._id}`}>
          {String(comments)}
        </Text>
      </View>
      {onRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove from saved items"
          onPress={() => void onRemove(item._id)}
          style={articleStyles.innerContainer}
        >
          <FontAwesome name={GLYPHS.remove} size={GLYPH_SIZE} style={articleStyles.icon()} />
        </Pressable>
      ) : onSave ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saved ? 'Unsave' : 'Save'}
          onPress={() => void onSave(item._id, saved)}
          style={articleStyles.innerContainer}
        >
          <FontAwesome
            name={saved ? GLYPHS.saved : GLYPHS.save}
            size={GLYPH_SIZE}
            style={articleStyles.iconsaved(saved)}
          />
          {pendingSave ? <PendingMark testID={`pending-save-${item._id}`} /> : null}
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share"
        onPress={() => void onShare(item.intro, item._id, item.promoImage)}
        style={articleStyles.innerContainer}
      >
        <FontAwesome name={GLYPHS.share} size={GLYPH_SIZE} style={articleStyles.icon()} />
      </Pressable>
    </View>
  );
});

export interface ShareBarProps {
  item: Article;
  onShare: (intro: string, id: string, promoImage: string) => unknown;
}

/** The topic-post feed's only control: one bar across the picture. */
export function ShareWithFriendsBar({ item, onShare }: ShareBarProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Share with friends"
      onPress={() => void onShare(item.intro, item._id, item.promoImage)}
      style={articleStyles.shareWithFriends}
    >
      <Text style={styles.shareText}>Share with friends</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shareText: { textAlign: 'center', fontWeight: 'bold', color: '#333', margin: 10 },
});
