// The unread push-message counter is owned by src/lib/notificationCount.ts (its key, its parsing and
// its one queue of writes); this name stays for the code that imports it from here.
export { NOTIFICATION_COUNT_KEY, incrementNotificationCount } from '../lib/notificationCount';
