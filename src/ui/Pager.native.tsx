// Two-page horizontal pager on the phones: the platform's own view pager.
import React, { Children, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView, { type PagerViewOnPageSelectedEvent } from 'react-native-pager-view';

import type { PagerHandle, PagerProps } from './Pager.types';
import { useReducedMotionRef } from './useReducedMotion';

export type { PagerHandle, PagerProps } from './Pager.types';

export function Pager({
  initialPage = 0,
  onPageSelected,
  scrollEnabled = true,
  style,
  testID,
  children,
  ref,
}: PagerProps & { ref?: React.Ref<PagerHandle> }) {
  const pagerRef = useRef<PagerView>(null);
  // The native view may report the page it starts on, or the same page twice; callers count arrivals.
  const currentRef = useRef(initialPage);
  const reducedMotion = useReducedMotionRef();

  useImperativeHandle(ref, () => ({
    setPage: (index: number) =>
      reducedMotion.current
        ? pagerRef.current?.setPageWithoutAnimation(index)
        : pagerRef.current?.setPage(index),
  }));

  const handleSelected = (event: PagerViewOnPageSelectedEvent) => {
    const index = Math.round(event.nativeEvent.position);
    if (index === currentRef.current) return;
    currentRef.current = index;
    onPageSelected?.(index);
  };

  return (
    <PagerView
      ref={pagerRef}
      testID={testID}
      style={[styles.pager, style]}
      initialPage={initialPage}
      scrollEnabled={scrollEnabled}
      overdrag={false}
      onPageSelected={handleSelected}
    >
      {Children.toArray(children).map((child, i) => (
        <View key={i} style={styles.page} collapsable={false}>
          {child}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});

export default Pager;
