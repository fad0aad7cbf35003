// Test helper (not part of the app bundle): a drop-down stand-in for the alert host. The real drop-down
// keeps its dismiss timer running after its screen has gone, past the end of a test file; this one
// shows each alert as text at once and records it.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

export type ShownAlert = { type?: string; title?: string; message?: string };

export const shownAlerts: ShownAlert[] = [];

type Props = { alert?: (fn: (data?: ShownAlert) => Promise<ShownAlert>) => void };

function DropdownStandIn({ alert }: Props) {
  const [alerts, setAlerts] = useState<ShownAlert[]>([]);
  useEffect(() => {
    alert?.(async (data = {}) => {
      const shown = { type: data.type, title: data.title, message: data.message };
      shownAlerts.push(shown);
      setAlerts((previous) => [...previous, shown]);
      return shown;
    });
  }, [alert]);
  return (
    <View testID="alerts">
      {alerts.map((a, i) => (
        <Text key={i}>{a.message}</Text>
      ))}
    </View>
  );
}

export const dropdownStandIn = { __esModule: true, default: DropdownStandIn };
