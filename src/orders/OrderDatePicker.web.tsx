import { createElement, useId, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { parseDate, toIsoDay } from '@/core/format';
import { Palette } from '@/shell/theme';

import type { OrderDatePickerProps } from './OrderDatePicker.types';

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The browser has no native picker dialog for us: a small dialog of our own around its date input. */
export function OrderDatePicker(props: OrderDatePickerProps) {
  return (
    // Escape cancels, as a phone's back button cancels its date picker.
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={props.onCancel}>
      {props.visible ? <DayDialog {...props} /> : null}
    </Modal>
  );
}

function DayDialog({ value, minimumDate, onConfirm, onCancel }: OrderDatePickerProps) {
  const [day, setDay] = useState(value ? toIsoDay(value) : '');
  const titleId = useId();
  const min = minimumDate ? toIsoDay(minimumDate) : undefined;
  // The input's own min stops the calendar, not the keyboard; a day typed before it cannot be confirmed.
  const picked = ISO_DAY.test(day) && (min === undefined || day >= min) ? parseDate(day) : null;

  return (
    <View style={styles.veil}>
      <View style={styles.card} role="alertdialog" aria-modal aria-labelledby={titleId}>
        <Text style={styles.title} nativeID={titleId}>
          Select End Date
        </Text>
        {createElement('input', {
          type: 'date',
          value: day,
          min,
          required: true,
          'aria-label': 'End Date',
          onChange: (event: { target: { value: string } }) => setDay(event.target.value),
          style: inputStyle,
        })}
        <View style={styles.buttons}>
          <Pressable onPress={onCancel} style={styles.button} accessibilityRole="button">
            <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={() => picked && onConfirm(picked)}
            disabled={!picked}
            style={[styles.button, !picked && styles.off]}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// A DOM element takes CSS, not a React Native style sheet.
const inputStyle = {
  fontSize: 16,
  padding: '10px 12px',
  border: `1px solid ${Palette.WARNING}`,
  borderRadius: 6,
  color: Palette.BLACK,
  backgroundColor: Palette.WHITE,
  width: '100%',
  boxSizing: 'border-box',
};

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: Palette.MODALBG, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 340, backgroundColor: Palette.WHITE, borderRadius: 10, padding: 20 },
  title: { fontSize: 17, fontWeight: 'bold', color: Palette.BLACK, marginBottom: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  button: { paddingVertical: 8, paddingHorizontal: 14, marginLeft: 6 },
  off: { opacity: 0.4 },
  buttonText: { color: Palette.PRIMARY, fontWeight: 'bold', fontSize: 14 },
  cancelText: { color: Palette.BLACKGREY },
});
