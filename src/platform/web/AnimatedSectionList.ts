// Animated.SectionList on the web, loaded the first time one is drawn: see AnimatedFlatList.ts.
import { lazy } from 'react';

export default lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
