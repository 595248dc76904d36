/*
 * Turns alert requests sent over `alertEvents` into modal dialogs. A listener appends each request
 * to a queue in state, the head of the queue is what shows, and pressing a button removes the head
 * and then runs that button's handler. Requests are heard only while this component is mounted.
 */
import { useEffect, useId, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useReducedMotion } from '@/shell/reducedMotion';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { DialogFade, modalAnimation } from './DialogFade';
import { escapeTo } from './Dialog';
import { Veil } from './Veil';
import { alertEvents, type AlertButton, type AlertRequest } from './alert';

/** Shows the web's alert dialogs, one at a time, in the order they were asked for. */
export function AlertHost() {
  const styles = useStyles(makeStyles);
  const { palette } = useTheme();
  // First in, first out. With A and B queued, answering A makes B the head; the same modal stays
  // mounted and only its texts and buttons change.
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  // Prefix for the element ids that tie the modal to its title and text for screen readers.
  const id = useId();

  useEffect(() => {
    // The updater form is needed because the listener is registered once: reading `queue` directly
    // would see the empty list of the first render and lose requests already waiting.
    const onShow = (request: AlertRequest) => setQueue((current) => [...current, request]);
    alertEvents.on('show', onShow);
    return () => alertEvents.off('show', onShow);
  }, []);

  const reducedMotion = useReducedMotion();
  const current = queue[0];

  function press(button: AlertButton) {
    // Removed before the handler runs, so a handler that throws does not leave an answered dialog
    // standing.
    setQueue((rest) => rest.slice(1));
    button.onPress?.();
  }

  // Comes after all the hooks, whose number must not change between renders. The listener stays
  // registered while nothing shows.
  if (!current) return null;
  // Escape answers as the dialog's cancel button does, where it has one.
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  return (
    // The layer a browser makes the dialog is the one named, so that no nameless dialog stands around this one.
    <Modal
      transparent
      visible
      animationType={modalAnimation(true, reducedMotion)}
      onRequestClose={escapeTo(cancel && (() => press(cancel)))}
      aria-labelledby={`${id}-title`}
      aria-describedby={current.text ? `${id}-text` : undefined}
    >
      <DialogFade reducedMotion={reducedMotion}>
        <Veil colour={palette.MODALBG} style={styles.veil}>
          <View style={styles.card}>
            <Text style={styles.title} nativeID={`${id}-title`}>
              {current.title}
            </Text>
            {current.text ? (
              <Text style={styles.text} nativeID={`${id}-text`}>
                {current.text}
              </Text>
            ) : null}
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
      </DialogFade>
    </Modal>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    veil: { alignItems: 'center', justifyContent: 'center', padding: 24 },
    card: { width: '100%', maxWidth: 360, backgroundColor: theme.palette.WHITE, borderRadius: 8, padding: 20 },
    title: { fontSize: 18, fontWeight: 'bold', color: theme.palette.BLACK, marginBottom: 8 },
    text: { fontSize: 15, color: theme.palette.BLACKGREY, lineHeight: 21 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
    button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 4 },
    buttonText: { color: theme.palette.PRIMARY, fontWeight: 'bold', fontSize: 14 },
    cancelText: { color: theme.palette.BLACKGREY },
  });
