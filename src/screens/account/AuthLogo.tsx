// The app's wide logo, as the sign-in and sign-up screens show it (the web's is AuthLogo.web.tsx).
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type AuthLogoProps = { style?: StyleProp<ImageStyle> };

export default function AuthLogo({ style }: AuthLogoProps) {
  return (
    <Image
      source={require('@/assets/logoWide.png')}
      style={style}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
