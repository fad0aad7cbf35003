// The app's logo over the screen's title, as the sign-in and sign-up screens open.
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
} from 'react-native';

import { COLORS, normalize } from '@/ui';

type Props = {
  title: string;
  /** Spacing around the logo. */
  logoStyle?: StyleProp<ImageStyle>;
  /** Spacing around the title. */
  titleStyle?: StyleProp<TextStyle>;
};

// On the web, the file the page's start-up script draws in its first frame of this screen (public/index.html):
// the same address, so the picture is not downloaded twice.
const LOGO: ImageSourcePropType =
  Platform.OS === 'web'
    ? { uri: '/logo-wide.png', width: 480, height: 96 }
    : require('@/assets/logoWide.png');

export default function AuthLogoHeading({ title, logoStyle, titleStyle }: Props) {
  return (
    <>
      <Image
        source={LOGO}
        style={[styles.logo, logoStyle]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.title, titleStyle]} accessibilityRole="header">
        {title}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  logo: { width: 250, height: 50, alignSelf: 'center' },
  title: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(24), fontWeight: 'bold', alignSelf: 'center' },
});
