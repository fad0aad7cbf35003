import { Text, View } from 'react-native';

// Stand-in for a route whose screen is not built yet: names the route so navigation can be checked.
export function makePlaceholder(route: string) {
  function PlaceholderScreen() {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
        <Text testID={`placeholder-${route}`}>{route}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${route})`;
  return PlaceholderScreen;
}
