import { useCallback, useState } from 'react';
import { Dimensions, type LayoutChangeEvent } from 'react-native';

/**
 * Height of the scroller around a web view, as last laid out; the window height until the first layout.
 * A web view whose content height cannot be read takes this height and scrolls the page itself.
 */
export function useScrollerHeight(): [number, (event: LayoutChangeEvent) => void] {
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.height);
    if (next > 0) setHeight(next);
  }, []);
  return [height, onLayout];
}
