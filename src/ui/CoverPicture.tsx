// A feed item's cover picture, drawn edge to edge at its box's size. Phones draw it with expo-image
// (kept on disk, read from there offline); the web draws a plain <img> (CoverPicture.web.tsx).
import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export type CoverPictureProps = {
  uri?: string | null;
  /** what the picture shows, for readers */
  label: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

export function CoverPicture({ uri, label, style, testID }: CoverPictureProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      contentFit="fill"
      priority="high"
      cachePolicy="memory-disk"
      accessibilityIgnoresInvertColors
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** Starts the download of a cover that is about to be drawn; a failure is left to the picture. */
export function prefetchCover(uri: string): void {
  Image.prefetch(uri).catch(() => undefined);
}
