import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';

import { Pager } from './Pager';
import { Pager as ScrollerPager } from './Pager.tsx';
import type { PagerHandle } from './Pager.types';

const pages = [<Text key="a">picture</Text>, <Text key="b">web page</Text>];

describe('phone pager', () => {
  test('reports each arrival on another page once; repeats and the start page are not arrivals', async () => {
    const onPageSelected = jest.fn();
    await render(
      <Pager testID="pager" onPageSelected={onPageSelected}>
        {pages}
      </Pager>,
    );
    const pager = screen.getByTestId('pager');
    for (const position of [0, 1, 1, 0, 1]) {
      await fireEvent(pager, 'pageSelected', { nativeEvent: { position } });
    }
    expect(onPageSelected.mock.calls).toEqual([[1], [0], [1]]);
    expect(screen.getByText('picture')).toBeOnTheScreen();
    expect(screen.getByText('web page')).toBeOnTheScreen();
  });

  test('setPage turns the pager and reports the page', async () => {
    const onPageSelected = jest.fn();
    const ref = createRef<PagerHandle>();
    await render(
      <Pager ref={ref} initialPage={1} onPageSelected={onPageSelected}>
        {pages}
      </Pager>,
    );
    ref.current?.setPage(0);
    ref.current?.setPage(0);
    expect(onPageSelected.mock.calls).toEqual([[0]]);
  });
});

describe('scroller pager (web)', () => {
  test('a scroll that comes to rest on another page reports it once', async () => {
    const onPageSelected = jest.fn();
    await render(
      <ScrollerPager testID="pager" onPageSelected={onPageSelected}>
        {pages}
      </ScrollerPager>,
    );
    const pager = screen.getByTestId('pager');
    const restAt = (x: number) =>
      fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
    await restAt(750);
    await restAt(750);
    await restAt(0);
    expect(onPageSelected.mock.calls).toEqual([[1], [0]]);
  });
});
