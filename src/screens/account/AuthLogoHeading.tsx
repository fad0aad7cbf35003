// The app's logo over the screen's title, as the sign-in and sign-up screens open.
import { Image, StyleSheet, Text, type ImageStyle, type StyleProp, type TextStyle } from 'react-native';

import { COLORS, normalize } from '../../ui';

type Props = {
  title: string;
  /** Spacing around the logo. */
  logoStyle?: StyleProp<ImageStyle>;
  /** Spacing around the title. */
  titleStyle?: StyleProp<TextStyle>;
};

export default function AuthLogoHeading({ title, logoStyle, titleStyle }: Props) {
  return (
    <>
      <Image
        source={require('../../assets/logoWide.png')}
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
