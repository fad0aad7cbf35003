// The trending screen's background work: the stored unread counter into the store, the impression
// lists to the backend, and the check for a newer app version.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';
import { useStore } from 'react-redux';

import { updateViewCount, updateViewCountTopicPost } from '@/api/content';
import { checkVersion, type VersionPrompt } from '@/lib/checkVersion';
import * as impressions from '@/lib/impressions';
import { type ImpressionListKey, VIEWED_ARTICLE, VIEWED_TOPIC_POST } from '@/lib/impressions';
import { loadNotificationCount } from '@/lib/notificationCount';
import { type AppAction, contentActions } from '@/store/actions';
import type { RootState } from '@/store/configureStore';
import { useAppDispatch } from '@/store/hooks';

import { RATE_US_URL } from '../../../config';

/** Impressions go out again once strictly more than this has passed since the last send. */
export const SEND_PERIOD_MS = 30 * 60 * 1000;

type Dispatch = (action: AppAction) => unknown;

const SENDERS: Record<ImpressionListKey, (ids: string[]) => Promise<{ status: number }>> = {
  [VIEWED_ARTICLE]: updateViewCount,
  [VIEWED_TOPIC_POST]: updateViewCountTopicPost,
};

/**
 * Sends one impression list if it holds anything. After a 200 the sent ids are gone from it (ids
 * added meanwhile stay for the next send) and the send time is recorded. A failed request rejects.
 */
export async function sendImpressions(key: ImpressionListKey, dispatch: Dispatch): Promise<void> {
  const status = await impressions.flush(key, SENDERS[key]);
  if (status === 200) dispatch(contentActions.lastViewCountUpdate());
}

/**
 * What the screen does once when it is created, each step after the one before; the first failure
 * ends it, leaving unsent lists stored. Resolves with the version prompt to show, if any.
 */
export async function creationSequence(dispatch: Dispatch): Promise<VersionPrompt | null> {
  await loadNotificationCount(dispatch);
  // At the first start nothing is stored yet: an empty list starts the period.
  if (await impressions.ensureList(VIEWED_ARTICLE)) dispatch(contentActions.lastViewCountUpdate());
  else await sendImpressions(VIEWED_ARTICLE, dispatch);
  await sendImpressions(VIEWED_TOPIC_POST, dispatch);
  return checkVersion();
}

/** Whether strictly more than the period has passed since `last`; never before a first send. */
export function isSendDue(last: Date | string | null | undefined, now: number): boolean {
  if (last == null || last === '') return false;
  const time = (last instanceof Date ? last : new Date(last)).getTime();
  if (Number.isNaN(time)) return false;
  return now - time > SEND_PERIOD_MS;
}

/** The periodic send: both lists, one after the other; a failure ends it. */
export async function periodicSend(dispatch: Dispatch): Promise<void> {
  await sendImpressions(VIEWED_ARTICLE, dispatch);
  await sendImpressions(VIEWED_TOPIC_POST, dispatch);
}

export interface VersionDialogState {
  visible: boolean;
  /** false for a mandatory update */
  cancelVisible: boolean;
  onCancel(): void;
  /** opens the store page; an optional prompt closes, a mandatory one stays */
  onOk(): void;
}

/**
 * Runs the creation sequence once, and at every redraw of the screen sends the impressions when the
 * period is over. One periodic send runs at a time.
 */
export function useTrendingBookkeeping(): VersionDialogState {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [visible, setVisible] = useState(false);
  const [cancelVisible, setCancelVisible] = useState(true);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    creationSequence(dispatch)
      .then((prompt) => {
        if (!prompt) return;
        setCancelVisible(!prompt.mandatory);
        setVisible(true);
      })
      .catch(() => undefined);
  }, [dispatch]);

  const sending = useRef(false);
  useEffect(() => {
    if (sending.current) return;
    if (!isSendDue(store.getState().blog.lastUpdatedViewCount, Date.now())) return;
    sending.current = true;
    periodicSend(dispatch)
      .catch(() => undefined)
      .finally(() => {
        sending.current = false;
      });
  });

  const onCancel = useCallback(() => setVisible(false), []);
  const onOk = useCallback(() => {
    Linking.openURL(RATE_US_URL).catch(() => undefined);
    if (cancelVisible) setVisible(false);
  }, [cancelVisible]);

  return { visible, cancelVisible, onCancel, onOk };
}
