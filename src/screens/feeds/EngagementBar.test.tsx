import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { Article } from '../../types';
import { FontAwesome } from '../../ui/iconSets';
import { EngagementBar, GLYPHS, ShareWithFriendsBar } from './EngagementBar';
import { makeTestStore } from '../../../test/kit/store';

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
  await fireEvent.press(screen.getByRole('button', { name: 'Unlike' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Comments' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Unsave' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  expect(handlers.onLike).toHaveBeenCalledWith('x1', true);
  expect(handlers.onComment).toHaveBeenCalledWith('x1');
  expect(handlers.onSave).toHaveBeenCalledWith('x1', true);
  expect(handlers.onShare).toHaveBeenCalledWith('An intro', 'x1', 'http://127.0.0.1/img/x1.png');
  expect(screen.getByText('7')).toBeOnTheScreen();
  expect(screen.getByText('2')).toBeOnTheScreen();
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
  expect(screen.queryByRole('button', { name: 'Unsave' })).not.toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Remove from saved items' }));
  expect(onRemove).toHaveBeenCalledWith('x1');
});

test('"Share with friends" shares the item', async () => {
  const onShare = jest.fn();
  await render(<ShareWithFriendsBar item={item} onShare={onShare} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Share with friends' }));
  expect(onShare).toHaveBeenCalledWith('An intro', 'x1', 'http://127.0.0.1/img/x1.png');
});
