import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { createElement, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { parseDate, toIsoDay } from '@/core/dates';
import { MatIcon } from '@/shell/components/icons';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';
import { Veil } from '@/shell/components/Veil';

import type { OrderDatePickerProps } from './OrderDatePicker.types';

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The browser has no native picker dialog for us: a small dialog of our own around its date input. */
export function OrderDatePicker(props: OrderDatePickerProps) {
  useLocale();
  // Without a fade: the end of one would reach the order form's own modal, which takes it for its own showing,
  // makes itself the top modal again and pulls the focus out of the field here.
  return (
    // Escape cancels, as a phone's back button cancels its date picker.
    <Modal
      transparent
      visible={props.visible}
      animationType="none"
      onRequestClose={props.onCancel}
      aria-label={t`Select End Date`}
    >
      {props.visible ? <DayDialog {...props} /> : null}
    </Modal>
  );
}

function DayDialog({ value, minimumDate, onConfirm, onCancel }: OrderDatePickerProps) {
  useLocale();
  const { palette } = useTheme();
  const styles = useStyles(makeStyles);
  const inputStyle = useStyles(makeInputStyle);
  const [day, setDay] = useState(value ? toIsoDay(value) : '');
  const calendar = useRef<HTMLInputElement | null>(null);
  const min = minimumDate ? toIsoDay(minimumDate) : undefined;
  // The calendar's min stops the calendar, not the keyboard; a day typed before it cannot be confirmed.
  const picked = ISO_DAY.test(day) && (min === undefined || day >= min) ? parseDate(day) : null;

  function openCalendar() {
    const input = calendar.current;
    if (!input) return;
    input.value = picked ? day : (min ?? '');
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  }

  return (
    <Veil colour={palette.MODALBG} style={styles.veil}>
      <View style={styles.card}>
        <Text style={styles.title}>{t`Select End Date`}</Text>
        <View style={styles.fieldRow}>
          {/* Typed and shown as YYYY-MM-DD, the form the End Date box shows, not the browser's own date format. */}
          {createElement('input', {
            type: 'text',
            inputMode: 'numeric',
            value: day,
            placeholder: 'YYYY-MM-DD',
            maxLength: 10,
            required: true,
            'aria-label': t({ message: 'End Date', comment: 'The last day of a standing order' }),
            onChange: (event: { target: { value: string } }) => setDay(dayTyping(event.target.value)),
            style: inputStyle,
          })}
          <Pressable
            onPress={openCalendar}
            style={styles.calendarButton}
            accessibilityRole="button"
            accessibilityLabel={t({ message: 'Calendar', comment: "Button that opens the browser's calendar" })}
          >
            <MatIcon name="event" size={24} color={palette.WARNING} />
          </Pressable>
          {createElement('input', {
            type: 'date',
            ref: calendar,
            min,
            tabIndex: -1,
            'aria-hidden': true,
            onChange: (event: { target: { value: string } }) => event.target.value && setDay(event.target.value),
            style: calendarStyle,
          })}
        </View>
        <View style={styles.buttons}>
          <Pressable onPress={onCancel} style={styles.button} accessibilityRole="button">
            <Text style={[styles.buttonText, styles.cancelText]}>
              {t({ message: 'Cancel', comment: 'Button: close without a change' })}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => picked && onConfirm(picked)}
            disabled={!picked}
            style={[styles.button, !picked && styles.off]}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{t({ message: 'Confirm', comment: 'Button: take the date chosen' })}</Text>
          </Pressable>
        </View>
      </View>
    </Veil>
  );
}

/** Digits typed are set out as YYYY-MM-DD, the dashes put in as the customer goes. */
export function dayTyping(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6, 8)].filter(Boolean).join('-');
}

// A DOM element takes CSS, not a React Native style sheet.
const makeInputStyle = (theme: ThemeTable) => ({
  fontSize: 16,
  padding: '10px 12px',
  border: `1px solid ${theme.palette.WARNING}`,
  borderRadius: 6,
  color: theme.palette.BLACK,
  backgroundColor: theme.palette.WHITE,
  flex: 1,
  minWidth: 0,
  boxSizing: 'border-box',
});

// Only there to open the browser's calendar; the text field beside it shows and takes the day.
const calendarStyle = { position: 'absolute', right: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0 };

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    veil: { alignItems: 'center', justifyContent: 'center', padding: 24 },
    card: { width: '100%', maxWidth: 340, backgroundColor: theme.palette.WHITE, borderRadius: 10, padding: 20 },
    fieldRow: { flexDirection: 'row', alignItems: 'center' },
    calendarButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
    title: { fontSize: 17, fontWeight: 'bold', color: theme.palette.BLACK, marginBottom: 14 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
    button: { paddingVertical: 8, paddingHorizontal: 14, marginLeft: 6 },
    off: { opacity: 0.4 },
    buttonText: { color: theme.palette.PRIMARY, fontWeight: 'bold', fontSize: 14 },
    cancelText: { color: theme.palette.BLACKGREY },
  });
