import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FeedPager, pageKeys } from './FeedPager';

type Item = { id: string };
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: `a${i}` }));
const H = 1334; // the test window's height

async function renderFeed(data: Item[], props: Partial<React.ComponentProps<typeof FeedPager<Item>>> = {}) {
  await render(
    <FeedPager<Item>
      testID="feed"
      data={data}
      keyOf={(item) => item.id}
      scrollEnabled
      renderPage={({ item, height }) => (
        <Text testID={`page-${item.id}`}>
          {item.id} {height}
        </Text>
      )}
      {...props}
    />,
  );
  return screen.getByTestId('feed');
}

afterEach(() => jest.useRealTimers());

const mounted = () => screen.queryAllByTestId(/^page-/).map((p) => p.props.testID.slice(5));

test('pages take the whole pager; only pages near the current one are mounted', async () => {
  // The list mounts pages in batches on its own timers; the fake clock runs them without a wait.
  jest.useFakeTimers();
  const feed = await renderFeed(items(60));
  expect(screen.getByTestId('page-a0')).toHaveTextContent(`a0 ${H}`);
  await fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: H } } });
  await fireEvent(feed, 'contentSizeChange', 750, H * 60);
  await fireEvent.scroll(feed, {
    nativeEvent: {
      contentOffset: { x: 0, y: H * 30 },
      contentSize: { width: 750, height: H * 60 },
      layoutMeasurement: { width: 750, height: H },
    },
  });
  await act(() => jest.runAllTimersAsync());
  const now = mounted();
  // The list keeps its first page mounted for a quick return to the top; the rest are near page 30.
  expect(now).toContain('a30');
  expect(now.filter((id) => id !== 'a0').every((id) => Math.abs(Number(id.slice(1)) - 30) <= 3)).toBe(true);
  expect(now.length).toBeLessThanOrEqual(6);
});

test('reports each page the feed comes to rest on, once per arrival', async () => {
  const onPageSelected = jest.fn();
  const feed = await renderFeed(items(10), { onPageSelected });
  const restAt = (page: number) =>
    fireEvent(feed, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: page * H } } });
  await restAt(1);
  await restAt(1);
  await restAt(2);
  await restAt(1);
  await fireEvent(feed, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 0, y: 3 * H } } });
  await fireEvent(feed, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 0, y: 3.5 * H } } });
  expect(onPageSelected.mock.calls).toEqual([[1], [2], [1], [3]]);
});

test.each([true, false])('scrollEnabled %p reaches the list', async (scrollEnabled) => {
  const feed = await renderFeed(items(3), { scrollEnabled });
  expect(feed).toHaveProp('scrollEnabled', scrollEnabled);
});

test('repeated items get keys of their own that stay put as the list grows', () => {
  const keyOf = (item: Item) => item.id;
  const first = pageKeys([{ id: 'x' }, { id: 'y' }, { id: 'x' }], keyOf);
  expect(first).toEqual(['x', 'y', 'x#1']);
  expect(pageKeys([{ id: 'x' }, { id: 'y' }, { id: 'x' }, { id: 'x' }], keyOf)).toEqual([...first, 'x#2']);
});

describe('redraws', () => {
  const Page = ({ id, draws }: { id: string; draws: Map<string, number> }) => {
    draws.set(id, (draws.get(id) ?? 0) + 1);
    return <Text testID={`page-${id}`}>{id}</Text>;
  };

  async function drawnFeed(data: Item[]) {
    const draws = new Map<string, number>();
    const renderPage = ({ item }: { item: Item }) => <Page id={item.id} draws={draws} />;
    const keyOf = (item: Item) => item.id;
    const view = (extraData: unknown) => (
      <FeedPager<Item>
        testID="feed"
        data={data}
        keyOf={keyOf}
        scrollEnabled
        renderPage={renderPage}
        extraData={extraData}
      />
    );
    const extra = { at: 1 };
    const { rerender } = await render(view(extra));
    return { draws, rerender: (next: unknown) => rerender(view(next)), extra };
  }

  test('a redraw of the pager with the same inputs redraws no mounted page', async () => {
    const { draws, rerender, extra } = await drawnFeed(items(5));
    const before = new Map(draws);
    expect(before.get('a0')).toBeGreaterThan(0);
    await rerender(extra);
    await rerender(extra);
    expect(draws).toEqual(before);
  });

  test('new extra data redraws the mounted pages', async () => {
    const { draws, rerender } = await drawnFeed(items(5));
    const before = draws.get('a0')!;
    await rerender({ at: 2 });
    expect(draws.get('a0')).toBeGreaterThan(before);
  });
});
