// Animated.FlatList on the web, loaded the first time one is drawn (see metro.config.js). React Native
// Web's Animated names it, and with it the whole virtualized list, in every bundle that animates
// anything; the start draws no list. The app's lists (`FlatList` from 'react-native') are untouched.
import { lazy } from 'react';

export default lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
