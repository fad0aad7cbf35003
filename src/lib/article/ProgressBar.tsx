// A thin load-progress bar. The web build draws it as a plain view: react-native-progress pulls in
// react-native-svg, whose web build needs an asset registry this app does not ship.
import { StyleSheet, View } from 'react-native';

export interface ProgressBarProps {
  /** 0 to 1 */
  progress: number;
  color: string;
  height?: number;
}

export function ProgressBar({ progress, color, height = 3 }: ProgressBarProps) {
  const share = Math.min(Math.max(progress, 0), 1);
  return (
    <View style={[styles.track, { height }]}>
      <View style={{ height, width: `${share * 100}%`, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
});
