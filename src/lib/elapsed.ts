import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** Time since `time` in words without a suffix ("a few seconds", "5 minutes", "a day"); empty for an unreadable date. */
export function elapsed(time: string | number | Date | undefined | null): string {
  if (time === undefined || time === null || time === '') return '';
  const at = dayjs(time);
  return at.isValid() ? at.fromNow(true) : '';
}
