import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { StyleSheet, Text } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { useStyles, type ThemeTable } from '@/shell/theme';

import type { OrderDatePickerProps } from './OrderDatePicker.types';

// The native pickers show and return local days; the form counts in UTC days. Crossing over by calendar fields keeps
// the day the customer tapped, whatever the phone's time zone.
const localDay = (utc: Date) => new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());

function utcDay(local: Date): Date {
  const day = new Date(0);
  day.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  return day;
}

function PickerTitle() {
  const styles = useStyles(makeStyles);
  useLocale();
  return <Text style={styles.title}>{t`Select End Date`}</Text>;
}

/**
 * The phones' end-date picker. Android's default dialog has no title of its own (only its Material 3 design takes
 * one); iOS gets the title as its header.
 */
export function OrderDatePicker({ visible, value, minimumDate, onConfirm, onCancel }: OrderDatePickerProps) {
  useLocale();
  return (
    <DateTimePickerModal
      isVisible={visible}
      mode="date"
      date={value ? localDay(value) : undefined}
      minimumDate={minimumDate ? localDay(minimumDate) : undefined}
      customHeaderIOS={PickerTitle}
      confirmTextIOS={t({ message: 'Confirm', comment: 'Button: take the date chosen' })}
      cancelTextIOS={t({ message: 'Cancel', comment: 'Button: close without a change' })}
      // like every dialog of the app, it closes only through its own buttons
      modalPropsIOS={{ onBackdropPress: () => undefined }}
      onConfirm={(picked) => onConfirm(utcDay(picked))}
      onCancel={onCancel}
      testID="end-date-picker"
      accessibilityLabel={t`Select End Date`}
    />
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    title: { textAlign: 'center', paddingVertical: 14, fontSize: 16, fontWeight: 'bold', color: theme.palette.BLACK },
  });
