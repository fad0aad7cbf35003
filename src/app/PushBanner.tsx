import type { AppStore } from '../store/configureStore';

/** The root's banner state: the push message shown in the in-app banner. */
export type BannerState = {
  title: string;
  body: string;
  showNotification: boolean;
  /** The whole message behind the banner. */
  data: Record<string, unknown>;
};

export type SetBanner = (update: Partial<BannerState>) => void;

export type PushBannerProps = BannerState & { setBanner: SetBanner };

export const initialBanner: BannerState = { title: '', body: '', showNotification: false, data: {} };

/**
 * Push-message subscriptions of the root, started in its mount step (the store may not exist yet
 * then); filled in with the push-message handling.
 */
export function usePushMessages(_options: { setBanner: SetBanner; store: AppStore | null }): void {}

/** The in-app banner over every screen; filled in with the push-message handling. */
export default function PushBanner(_props: PushBannerProps) {
  return null;
}
