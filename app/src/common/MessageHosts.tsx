import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { alertStore, snackBarStore, type AlertEntry } from '@/utils/helper/alertStore';
import { useKTheme } from './useKTheme';

function AlertDialog({ entry }: { entry: AlertEntry }) {
  const theme = useKTheme();
  const close = () => alertStore.remove((item) => item.key === entry.key);
  const { textButton } = theme.k;
  return (
    <Dialog visible onDismiss={close}>
      <Dialog.Title style={theme.k.text.headlineSmall} accessibilityRole="header">
        {entry.title}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={theme.k.text.bodyMedium}>{entry.message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="text"
          onPress={close}
          accessibilityLabel="OK"
          textColor={textButton.foregroundColor}
          style={{ borderRadius: textButton.borderRadius }}
          labelStyle={[textButton.labelStyle, { color: textButton.foregroundColor }]}
        >
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Shows every open alert above the history; the newest is on top. */
export function AlertHost() {
  const alerts = useSyncExternalStore(alertStore.subscribe, alertStore.items);
  return (
    <Portal>
      {alerts.map((entry) => (
        <AlertDialog key={entry.key} entry={entry} />
      ))}
    </Portal>
  );
}

/** Shows queued message bars one at a time, in the order they were asked for. */
export function SnackBarHost() {
  const bars = useSyncExternalStore(snackBarStore.subscribe, snackBarStore.items);
  const current = bars[0];
  if (!current) return null;
  return (
    <Snackbar
      key={current.key}
      visible
      onDismiss={() => snackBarStore.remove((bar) => bar.key === current.key)}
      wrapperStyle={styles.snackBar}
    >
      {current.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackBar: { zIndex: 1000 },
});
