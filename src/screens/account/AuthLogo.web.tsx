// On the web the logo is a plain <img>: React Native Web's Image shows its picture only once its own
// loader has fetched it, so the Login screen drawn at build (scripts/login-pages.mjs) would have no logo
// until the app took the page over. The browser shows an <img> as soon as it is in the page, and the
// page's splash has already fetched the same file.
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { AuthLogoProps } from './AuthLogo';

export default function AuthLogo({ style }: AuthLogoProps) {
  return (
    <View style={style as StyleProp<ViewStyle>}>
      <img src="/logo-wide.png" alt="" width={480} height={96} style={fill} />
    </View>
  );
}

const fill: React.CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' };
