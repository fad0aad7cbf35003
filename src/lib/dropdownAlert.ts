import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

// The drop-down package ships TypeScript source that no longer type-checks against this React
// Native (its status-bar calls), so it is loaded untyped and the part of it in use is typed here.

export type DropdownAlertData = {
  type?: string;
  title?: string;
  message?: string;
  source?: ImageSourcePropType;
  interval?: number;
};

/** Shows one alert (queued behind a showing one); resolves when it is dismissed. */
export type DropdownAlertFn = (data?: DropdownAlertData) => Promise<DropdownAlertData>;

export type DropdownAlertProps = {
  /** Called on every render of the drop-down with its current alert operation. */
  alert?: (fn: DropdownAlertFn) => void;
  updateStatusBar?: boolean;
  zIndex?: number;
  elevation?: number;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const DropdownAlert: ComponentType<DropdownAlertProps> = require('react-native-dropdownalert').default;

export default DropdownAlert;
