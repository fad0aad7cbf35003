// The web's cover picture: a plain <img> filling its box, as expo-image draws one there, without the
// ~11 KiB (brotli) of expo-image's web code in the start, where the feed's first picture waits for it.
// The browser's HTTP cache and the service worker keep the pictures.
import { StyleSheet, View } from 'react-native';

import type { CoverPictureProps } from './CoverPicture';

export type { CoverPictureProps } from './CoverPicture';

export function CoverPicture({ uri, label, style, testID }: CoverPictureProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri ? (
        // A new address is a new element: the last picture is not left showing while the next loads.
        <img key={uri} src={uri} alt={label} fetchPriority="high" style={fill} />
      ) : null}
    </View>
  );
}

export function prefetchCover(uri: string): void {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = uri;
}

const fill: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'fill',
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
