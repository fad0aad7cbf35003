import { Bar } from 'react-native-progress';

import type { ProgressBarProps } from './ProgressBar';

export type { ProgressBarProps } from './ProgressBar';

export function ProgressBar({ progress, color, height = 3 }: ProgressBarProps) {
  return (
    <Bar progress={progress} color={color} width={null} height={height} borderWidth={0} borderRadius={0} />
  );
}
