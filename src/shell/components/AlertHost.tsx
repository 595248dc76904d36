import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/shell/theme';

import { Veil } from './Veil';
import { alertEvents, type AlertButton, type AlertRequest } from './alert';

/** Shows the web's alert dialogs, one at a time, in the order they were asked for. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  useEffect(() => {
    const onShow = (request: AlertRequest) => setQueue((current) => [...current, request]);
    alertEvents.on('show', onShow);
    return () => alertEvents.off('show', onShow);
  }, []);

  const current = queue[0];

  function press(button: AlertButton) {
    setQueue((rest) => rest.slice(1));
    button.onPress?.();
  }

  if (!current) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <Veil colour={Palette.MODALBG} style={styles.veil}>
        <View style={styles.card} accessibilityRole="alert" aria-modal accessibilityLabel={current.title}>
          <Text style={styles.title}>{current.title}</Text>
          {current.text ? <Text style={styles.text}>{current.text}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                onPress={() => press(button)}
                style={styles.button}
                accessibilityRole="button"
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Veil>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: Palette.WHITE, borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.BLACK, marginBottom: 8 },
  text: { fontSize: 15, color: Palette.BLACKGREY, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { color: Palette.PRIMARY, fontWeight: 'bold', fontSize: 14 },
  cancelText: { color: Palette.BLACKGREY },
});
