import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { Article } from '@/types';
import { FontAwesome } from '@/ui/iconSets';
import { TOGGLE_ROLE } from '@/ui/toggle';

import { makeTestStore } from '../../../test/kit/store';
import { getToggle } from '../../../test/kit/toggles';
import { EngagementBar, GLYPHS, ShareWithFriendsBar } from './EngagementBar';

// The bar reads the member's writes from the store.
const store = makeTestStore();
const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;

const item: Article = {
  _id: 'x1',
  promoImage: 'http://127.0.0.1/img/x1.png',
  intro: 'An intro',
  webViewLink: 'http://127.0.0.1/pages/x1.html',
  IsAd: false,
  IsLiked: true,
  Totallikes: 7,
  Totalcomments: 2,
  Issaved: true,
  lastUpdatedTime: '2024-03-01T10:00:00.000Z',
};

test.each(Object.entries(GLYPHS))('the %s glyph "%s" exists in its icon set', (_, name) => {
  expect(FontAwesome.glyphMap).toHaveProperty(name);
});

test('the bar hands each control the item as drawn', async () => {
  const handlers = { onLike: jest.fn(), onComment: jest.fn(), onSave: jest.fn(), onShare: jest.fn() };
  await render(<EngagementBar item={item} {...handlers} />, { wrapper });
  await fireEvent.press(screen.getByRole('togglebutton', { name: 'Like, 7 likes' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Comments, 2 comments' }));
  await fireEvent.press(screen.getByRole('togglebutton', { name: 'Saved' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  expect(handlers.onLike).toHaveBeenCalledWith('x1', true);
  expect(handlers.onComment).toHaveBeenCalledWith('x1');
  expect(handlers.onSave).toHaveBeenCalledWith('x1', true);
  expect(handlers.onShare).toHaveBeenCalledWith('An intro', 'x1', 'http://127.0.0.1/img/x1.png');
  expect(screen.getByText('7')).toBeOnTheScreen();
  expect(screen.getByText('2')).toBeOnTheScreen();
});

// On the phones a toggle is a toggle button whose checked state is read as on / off; the web's
// aria-pressed shape is checked in the browser journeys.
describe('for screen readers', () => {
  test.each([
    // liked, likes, saved, comments, like name, comments name
    [true, 7, true, 2, 'Like, 7 likes', 'Comments, 2 comments'],
    [false, 1, false, 1, 'Like, 1 like', 'Comments, 1 comment'],
    [false, 0, true, 0, 'Like, 0 likes', 'Comments, 0 comments'],
  ])(
    'liked %p with %p likes, saved %p, %p comments: the toggles say their state and the counts',
    async (IsLiked, Totallikes, Issaved, Totalcomments, likeName, commentsName) => {
      const handlers = { onLike: jest.fn(), onComment: jest.fn(), onSave: jest.fn(), onShare: jest.fn() };
      await render(
        <EngagementBar item={{ ...item, IsLiked, Totallikes, Issaved, Totalcomments }} {...handlers} />,
        { wrapper },
      );
      // The numbers are drawn inside the controls that say them, so no bare number is read.
      expect(within(getToggle(likeName, IsLiked)).getByText(String(Totallikes))).toBeOnTheScreen();
      getToggle('Saved', Issaved);
      const comments = screen.getByRole('button', { name: commentsName });
      expect(within(comments).getByText(String(Totalcomments))).toBeOnTheScreen();
    },
  );
});

test('with onRemove the bookmark gives way to the remove glyph', async () => {
  const onRemove = jest.fn();
  await render(
    <EngagementBar
      item={item}
      onLike={jest.fn()}
      onComment={jest.fn()}
      onShare={jest.fn()}
      onRemove={onRemove}
    />,
    { wrapper },
  );
  expect(screen.queryByRole(TOGGLE_ROLE, { name: 'Saved' })).not.toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Remove from saved items' }));
  expect(onRemove).toHaveBeenCalledWith('x1');
});

test('"Share with friends" shares the item', async () => {
  const onShare = jest.fn();
  await render(<ShareWithFriendsBar item={item} onShare={onShare} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Share with friends' }));
  expect(onShare).toHaveBeenCalledWith('An intro', 'x1', 'http://127.0.0.1/img/x1.png');
});
