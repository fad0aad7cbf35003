import { type ReactNode, useContext } from 'react';
import { Image, Platform, StatusBar, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DotsLoader } from './DotsLoader';
import { normalize } from './normalize';
import { COLORS, DIMENSIONS } from './theme';

export { KeyboardAwareContainer } from './KeyboardAwareContainer';
export type { KeyboardAwareContainerProps } from './keyboardAware';

export type ContainerProps = {
  children?: ReactNode;
  customStyles?: StyleProp<ViewStyle>;
  /** Replace the content by the loading indicator; the children are not created meanwhile. */
  loading?: boolean;
  /** Show the logo bar at the top. */
  showHeader?: boolean;
  testID?: string;
};

/** The frame of every screen: dark background, status bar, optional logo bar, loader or content. */
export function Container({
  children,
  customStyles,
  loading = false,
  showHeader = false,
  testID,
}: ContainerProps) {
  // Android draws the app under a transparent status bar (edge to edge), so the strip takes the
  // status bar's height there to keep it dark; iOS keeps its fixed spacer. Without a safe-area
  // provider (tests of a lone screen) the inset is 0.
  const insets = useContext(SafeAreaInsetsContext);
  const stripHeight = Platform.OS === 'ios' ? normalize(24) : (insets?.top ?? 0);
  return (
    <View style={[styles.frame, customStyles]} testID={testID}>
      <View style={[styles.statusStrip, { height: stripHeight }]}>
        <StatusBar barStyle="light-content" />
      </View>
      {showHeader ? (
        <View style={styles.logoBar} testID="logo-bar">
          <Image
            source={require('../assets/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Plivex"
          />
        </View>
      ) : null}
      {loading ? (
        <View style={styles.loading} testID="container-loading">
          <DotsLoader color="yellow" size={30} />
        </View>
      ) : (
        children
      )}
    </View>
  );
}

export type BodyContainerProps = {
  children?: ReactNode;
  alignHorizontal?: boolean;
  alignVertical?: boolean;
  testID?: string;
};

/** A padded body that takes the rest of the frame. */
export function BodyContainer({ children, alignHorizontal, alignVertical, testID }: BodyContainerProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.body,
        alignVertical ? styles.centreVertical : null,
        alignHorizontal ? styles.centreHorizontal : null,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: COLORS.DEFAULT_BLACK },
  statusStrip: { backgroundColor: COLORS.PRIMARY_BLACK },
  logoBar: { height: normalize(50), alignItems: 'center', justifyContent: 'center' },
  logo: { height: normalize(30), width: DIMENSIONS.width * 0.4 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: DIMENSIONS.width * 0.03, marginBottom: DIMENSIONS.height * 0.02 },
  centreVertical: { justifyContent: 'center' },
  centreHorizontal: { alignItems: 'center' },
});
