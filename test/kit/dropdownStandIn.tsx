// Test helper (not part of the app bundle): a drop-down stand-in for the alert host. The real drop-down
// slides in and out with animation frames on timers, which land between a test's steps; this one
// shows an alert at once, with the real one's test ids ("alert" for the tappable body, "title" for
// both texts), queues the next behind it, and records every request.
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

export type ShownAlert = { type?: string; title?: string; message?: string };

export const shownAlerts: ShownAlert[] = [];

type Data = ShownAlert & { interval?: number };
type Queued = { data: Data; resolve: (data: Data) => void };
type Props = { alert?: (fn: (data?: Data) => Promise<Data>) => void; dismissInterval?: number };

function DropdownStandIn({ alert, dismissInterval = 4000 }: Props) {
  const queue = useRef<Queued[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Like the real one, the last alert's texts stay after it is dismissed.
  const [shown, setShown] = useState<Data | null>(null);

  const show = (next: Queued) => {
    setShown(next.data);
    const interval = next.data.interval || dismissInterval;
    timer.current = setTimeout(dismiss, interval);
  };
  const dismiss = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const done = queue.current.shift();
    if (!done) return;
    done.resolve(done.data);
    if (queue.current.length > 0) show(queue.current[0]);
  };
  const showRef = useRef({ show, dismiss });
  useEffect(() => {
    showRef.current = { show, dismiss };
  });

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  useEffect(() => {
    alert?.((data = {}) => {
      shownAlerts.push({ type: data.type, title: data.title, message: data.message });
      return new Promise<Data>((resolve) => {
        queue.current.push({ data, resolve });
        if (queue.current.length === 1) showRef.current.show(queue.current[0]);
      });
    });
  }, [alert]);

  if (!shown) return null;
  return (
    <Pressable testID="alert" onPress={() => showRef.current.dismiss()}>
      {shown.title ? <Text testID="title">{shown.title}</Text> : null}
      {shown.message ? <Text testID="title">{shown.message}</Text> : null}
    </Pressable>
  );
}

export const dropdownStandIn = { __esModule: true, default: DropdownStandIn };
