// A thin load-progress bar, drawn as two plain views on every platform (no SVG needed for one bar).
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
