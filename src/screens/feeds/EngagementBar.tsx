// The controls laid over an item's picture: the engagement bar (like, comments, save or remove,
// share) of the article feeds, and the single "Share with friends" bar of the topic-post feed.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { articleStyles } from '@/lib/article/articleStyles';
import { useItemView } from '@/offline/writes';
import { PendingMark } from '@/offline/writes/PendingMark';
import type { Article } from '@/types';
import { useColumnDimensions } from '@/ui/appColumn';
import { FontAwesome } from '@/ui/iconSets';
import { LAYOUT_WIDTH, normalize } from '@/ui/normalize';
import { FONT_SCALE_CAP } from '@/ui/theme';
import { counted, TOGGLE_ROLE, toggleState } from '@/ui/toggle';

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

/**
 * Whether the bar's controls may need a second row: in a column narrower than the sizes were made
 * for, or with the phone's text set large. Otherwise they keep to one row as drawn.
 */
function useReflow(): boolean {
  const { width, fontScale } = useColumnDimensions();
  return LAYOUT_WIDTH > width + 1 || fontScale > 1.15;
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
  const reflow = useReflow();
  return (
    <View style={[articleStyles.reaction, reflow && styles.reflow]} testID={`engagement-${item._id}`}>
      {/* Each count is drawn inside its button, whose name says it with its action, so readers meet
          no bare number. */}
      <View style={articleStyles.innerContainer}>
        <Pressable
          accessibilityRole={TOGGLE_ROLE}
          accessibilityLabel={`Like, ${counted(likes, 'like', 'likes')}`}
          {...toggleState(liked)}
          onPress={() => void onLike(item._id, liked)}
          hitSlop={10}
          style={styles.counted}
        >
          <FontAwesome
            name={liked ? GLYPHS.liked : GLYPHS.like}
            size={GLYPH_SIZE}
            style={articleStyles.icon(liked)}
          />
          <Text
            style={articleStyles.reactionCount}
            testID={`likes-${item._id}`}
            maxFontSizeMultiplier={FONT_SCALE_CAP.row}
          >
            {String(likes)}
          </Text>
        </Pressable>
        {pendingLike ? <PendingMark testID={`pending-like-${item._id}`} /> : null}
      </View>
      <View style={articleStyles.innerContainer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Comments, ${counted(comments, 'comment', 'comments')}`}
          onPress={() => void onComment(item._id)}
          hitSlop={10}
          style={styles.counted}
        >
          <FontAwesome name={GLYPHS.comment} size={GLYPH_SIZE} style={articleStyles.icon()} />
          <Text
            style={articleStyles.reactionCount}
            testID={`comments-${item._id}`}
            maxFontSizeMultiplier={FONT_SCALE_CAP.row}
          >
            {String(comments)}
          </Text>
        </Pressable>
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
          accessibilityRole={TOGGLE_ROLE}
          accessibilityLabel="Saved"
          {...toggleState(saved)}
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
  // Controls that do not fit in one row go on a second; the bar grows upwards from its bottom.
  reflow: { flexWrap: 'wrap', top: 'auto', bottom: '10%', height: 'auto', minHeight: '8%' },
  counted: { flexDirection: 'row', alignItems: 'center' },
  shareText: { textAlign: 'center', fontWeight: 'bold', color: '#333', margin: 10 },
});
