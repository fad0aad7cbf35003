// React Native Web ships no types for its vendored Animated wrappers; they are the list components.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { FlatList } from 'react-native';

  const AnimatedFlatList: typeof FlatList;
  export default AnimatedFlatList;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import type { SectionList } from 'react-native';

  const AnimatedSectionList: typeof SectionList;
  export default AnimatedSectionList;
}
