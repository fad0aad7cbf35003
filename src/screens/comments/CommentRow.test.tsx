import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Comment, Reply } from '@/types';

import { shownPicture } from '../../../test/kit/pictures';
import { getToggle } from '../../../test/kit/toggles';
import CommentRow, { type CommentRowProps, nextRepliesPanel, type RepliesPanel } from './CommentRow';

const ME = 'member-me';
const OTHER = 'member-other';

function reply(n: number, extra: Partial<Reply> = {}): Reply {
  return {
    _id: `r${n}`,
    reply: `reply ${n}`,
    replyBy: `Replier ${n}`,
    replyById: OTHER,
    userImage: '',
    ...extra,
  } as Reply;
}

function comment(extra: Partial<Comment> = {}): Comment {
  return {
    _id: 'c1',
    comment: 'first!',
    commentBy: 'Asha',
    commentById: OTHER,
    commentAt: new Date(Date.now() - 5 * 60 * 1000).toISOString(),
    userImage: 'https://pictures.test/asha.png',
    likes: [{ _id: 'l-other', likedBy: OTHER }],
    report: [],
    replies: [],
    ...extra,
  } as Comment;
}

function actions() {
  return {
    onRepliesClick: jest.fn(),
    setReplyStatus: jest.fn(),
    setNReplyStatus: jest.fn(),
    CommentLike: jest.fn(),
    CommentUnlike: jest.fn(),
    reportComment: jest.fn(),
    deleteComment: jest.fn(),
    deleteReply: jest.fn(),
  };
}

async function renderRow(props: Partial<CommentRowProps>) {
  const fns = actions();
  await render(
    <CommentRow imageSize={30} userId={ME} prevReplies={{ visible: false }} {...fns} {...props} />,
  );
  return fns;
}

describe('comment form', () => {
  const cases = [true, false].flatMap((own) =>
    [true, false].flatMap((liked) =>
      [true, false].flatMap((reported) => [0, 1, 2].map((replies) => ({ own, liked, reported, replies }))),
    ),
  );

  test.each(cases)('own=$own liked=$liked reported=$reported replies=$replies', async (c) => {
    const item = comment({
      commentById: c.own ? ME : OTHER,
      likes: [{ _id: 'l-other', likedBy: OTHER }, ...(c.liked ? [{ _id: 'l-me', likedBy: ME }] : [])],
      report: c.reported ? [{ reportBy: OTHER }, { reportBy: ME }] : [{ reportBy: OTHER }],
      replies: Array.from({ length: c.replies }, (_, i) => reply(i + 1)),
    } as Partial<Comment>);
    const fns = await renderRow({ item });

    // delete glyph only on the member's own comment
    if (c.own) {
      await fireEvent.press(screen.getByTestId('comment-delete-c1'));
      expect(fns.deleteComment).toHaveBeenCalledWith('c1');
    } else {
      expect(screen.queryByTestId('comment-delete-c1')).not.toBeOnTheScreen();
    }

    // the count includes the member's own like; the heart's state follows it
    expect(screen.getByTestId('comment-likes-c1')).toHaveTextContent(` ${c.liked ? 2 : 1}`, { exact: true });
    const heart = getToggle(c.liked ? 'Like comment, 2 likes' : 'Like comment, 1 like', c.liked);
    expect(heart).toBe(screen.getByTestId('comment-like-c1'));
    await fireEvent.press(heart);
    if (c.liked) {
      expect(fns.CommentUnlike).toHaveBeenCalledWith('c1', 'l-me');
      expect(fns.CommentLike).not.toHaveBeenCalled();
    } else {
      expect(fns.CommentLike).toHaveBeenCalledWith('c1');
      expect(fns.CommentUnlike).not.toHaveBeenCalled();
    }

    // report once; afterwards an inert mark
    if (c.reported) {
      expect(screen.getByText(' Reported', { exact: true, normalizer: (s) => s })).toBeOnTheScreen();
      expect(screen.queryByTestId('comment-report-c1')).not.toBeOnTheScreen();
    } else {
      expect(screen.queryByText(' Reported', { exact: true, normalizer: (s) => s })).not.toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('comment-report-c1'));
      expect(fns.reportComment).toHaveBeenCalledWith('c1');
    }

    // the replies toggle counts every reply, also a single one
    if (c.replies === 0) {
      expect(screen.queryByTestId('replies-toggle-c1')).not.toBeOnTheScreen();
    } else {
      expect(screen.getByTestId('replies-toggle-c1')).toHaveTextContent(`View ${c.replies} replies`);
    }

    // "Reply " enters reply mode for this comment
    await fireEvent.press(screen.getByTestId('reply-button-c1'));
    expect(fns.setReplyStatus).toHaveBeenCalledWith({ isReplying: true, commentId: 'c1', commentBy: 'Asha' });
  });

  test('while posting, data-changing controls call nothing; Reply and the toggle still work', async () => {
    const item = comment({ commentById: ME, replies: [reply(1)] });
    const fns = await renderRow({ item, posting: true });

    for (const id of ['comment-like-c1', 'comment-report-c1', 'comment-delete-c1']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      await fireEvent.press(screen.getByTestId(id));
    }
    expect(fns.CommentLike).not.toHaveBeenCalled();
    expect(fns.reportComment).not.toHaveBeenCalled();
    expect(fns.deleteComment).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('reply-button-c1'));
    expect(fns.setReplyStatus).toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('replies-toggle-c1'));
    expect(fns.onRepliesClick).toHaveBeenCalled();
  });

  test('the member can report and like their own comment', async () => {
    const fns = await renderRow({ item: comment({ commentById: ME, likes: [], report: [] }) });
    await fireEvent.press(screen.getByTestId('comment-report-c1'));
    await fireEvent.press(screen.getByTestId('comment-like-c1'));
    expect(fns.reportComment).toHaveBeenCalledWith('c1');
    expect(fns.CommentLike).toHaveBeenCalledWith('c1');
  });

  test('text line: bold name, two spaces, the text; age without a suffix', async () => {
    await renderRow({ item: comment() });
    expect(screen.getByText('Asha first!', { exact: false, normalizer: (s) => s.replace(/\s+/g, ' ') }));
    expect(screen.getByText('5 minutes')).toBeOnTheScreen();
    expect(screen.queryByText(/ago/)).not.toBeOnTheScreen();
  });

  test('a member without an id owns nothing and has liked nothing', async () => {
    await renderRow({ item: comment({ commentById: undefined, likes: [] }), userId: undefined });
    expect(screen.queryByTestId('comment-delete-c1')).not.toBeOnTheScreen();
    getToggle('Like comment, 0 likes', false);
  });
});

describe('replies toggle', () => {
  test.each<[string, RepliesPanel, string, RepliesPanel]>([
    ['folded, nothing selected', { visible: false }, 'c1', { visible: true, selectedId: 'c1' }],
    [
      'unfolded for another comment',
      { visible: true, selectedId: 'c2' },
      'c1',
      { visible: true, selectedId: 'c1' },
    ],
    [
      'unfolded for this comment',
      { visible: true, selectedId: 'c1' },
      'c1',
      { visible: false, selectedId: undefined },
    ],
  ])('%s', async (_, panel, id, next) => {
    expect(nextRepliesPanel(panel, id)).toEqual(next);

    const fns = await renderRow({ item: comment({ replies: [reply(1), reply(2)] }), prevReplies: panel });
    const toggle = screen.getByTestId('replies-toggle-c1');
    const unfoldedHere = panel.visible && panel.selectedId === 'c1';
    expect(toggle).toHaveTextContent(unfoldedHere ? 'Hide replies' : 'View 2 replies');
    await fireEvent.press(toggle);
    expect(fns.onRepliesClick).toHaveBeenCalledWith(next);
  });
});

describe('reply form', () => {
  test.each([
    ['own reply', ME, true],
    ["someone else's reply", OTHER, false],
  ])('%s', async (_, author, own) => {
    const fns = await renderRow({
      item: reply(7, { replyById: author }),
      isReply: true,
      imageSize: 25,
      commentId: 'c9',
      prevReplies: undefined,
    });
    if (own) {
      await fireEvent.press(screen.getByTestId('reply-delete-r7'));
      expect(fns.deleteReply).toHaveBeenCalledWith('c9', 'r7');
    } else {
      expect(screen.queryByTestId('reply-delete-r7')).not.toBeOnTheScreen();
    }
    // answering a reply is open on every reply, the member's own included
    await fireEvent.press(screen.getByTestId('nreply-button-r7'));
    expect(fns.setNReplyStatus).toHaveBeenCalledWith({
      isNReplying: true,
      replyId: 'c9',
      replyBy: 'Replier 7',
      replyById: author,
    });
    // replies have no likes, no report, no age, no toggle
    expect(screen.queryByTestId('comment-like-r7')).not.toBeOnTheScreen();
    expect(screen.queryByText(' Report', { exact: true, normalizer: (s) => s })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('replies-toggle-r7')).not.toBeOnTheScreen();
  });

  test('own reply cannot be deleted while posting; answering it still can', async () => {
    const fns = await renderRow({
      item: reply(1, { replyById: ME }),
      isReply: true,
      commentId: 'c1',
      posting: true,
    });
    await fireEvent.press(screen.getByTestId('reply-delete-r1'));
    expect(fns.deleteReply).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('nreply-button-r1'));
    expect(fns.setNReplyStatus).toHaveBeenCalled();
  });

  test('a reply to a reply shows the mention in the link colour', async () => {
    await renderRow({ item: reply(2, { replyToUsername: 'Asha' }), isReply: true, commentId: 'c1' });
    const mention = screen.getByText('@Asha ', { exact: true, normalizer: (s) => s });
    expect(mention).toHaveStyle({ color: '#2C96F4' });
  });

  test('a plain reply has no mention', async () => {
    await renderRow({ item: reply(3), isReply: true, commentId: 'c1' });
    expect(screen.queryByText(/@/)).not.toBeOnTheScreen();
  });
});

describe('author and picture', () => {
  test('a record without a name shows "Username" and the built-in picture', async () => {
    await renderRow({ item: comment({ commentBy: undefined, userImage: undefined }) });
    expect(screen.getByText('Username ', { exact: true, normalizer: (s) => s })).toBeOnTheScreen();
    expect(shownPicture(screen.getByTestId('comment-picture-c1'))).toBe('built-in');
  });

  test('a picture address is used when present', async () => {
    await renderRow({ item: comment() });
    expect(shownPicture(screen.getByTestId('comment-picture-c1'))).toBe('https://pictures.test/asha.png');
  });

  test('a missing record draws an empty row', async () => {
    await renderRow({ item: undefined });
    expect(screen.getByText('Username ', { exact: true, normalizer: (s) => s })).toBeOnTheScreen();
  });
});
