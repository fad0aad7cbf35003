// Phones bundle the alert bar with the app: it is there from the first render.
import * as alertBar from './alertBar';

export type AlertBarModule = typeof alertBar;

export const loadedAlertBar = (): AlertBarModule | null => alertBar;

export const loadAlertBar = (): Promise<AlertBarModule> => Promise.resolve(alertBar);
