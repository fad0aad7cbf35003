// The app's logo over the screen's title, as the sign-in and sign-up screens open.
import { type ImageStyle, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { COLORS, normalize } from '@/ui';

import AuthLogo from './AuthLogo';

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
      <AuthLogo style={[styles.logo, logoStyle]} />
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
