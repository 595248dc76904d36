/*
 * Draws one pressable row for a payment kept on the phone, built only from its props: the status
 * comes from the payment and the time it is given, and parts the payment lacks leave no line.
 * Pressing hands the same payment object back to the parent, which decides where to go. The row is
 * memoised, so it renders again for the parent only when the payment, the time or the callback is
 * another value; the parent has to keep all three stable between renders.
 */
import { useLocale } from '@/shell/language';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { keptAmount, keptStatus, unreadableWords } from '@/checkout/confirmationWords';
import type { KeptPayment } from '@/core/paymentConfirmations';
import { breakAnywhere } from '@/shell/components/breakAnywhere';
import { FontIcon } from '@/shell/components/icons';
import { onGround, textOnGround, useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { makeHistoryRowStyles } from './historyRowStyles';

interface BeingConfirmedItemProps {
  payment: KeptPayment;
  /**
   * The time the status is judged against, in milliseconds; passing a fresh one on each render
   * would defeat the memo.
   */
  now: number;
  /** Opens the payment's receipt, as far as the phone knows it. */
  onOpen: (payment: KeptPayment) => void;
}

/** A payment the gateway took and the service has not recorded yet, above the recorded ones. */
export const BeingConfirmedItem = memo(function BeingConfirmedItem({ payment, now, onOpen }: BeingConfirmedItemProps) {
  // The result is not used. The words are fetched during render, so a change of language shows
  // only if the row renders again, which unchanged props alone would not cause.
  useLocale();
  const theme = useTheme();
  const rowStyles = useStyles(makeHistoryRowStyles);
  const styles = useStyles(makeStyles);
  // Phones read the row by this name; a browser reads its texts in order.
  const unreadable = payment.unreadable ? unreadableWords() : undefined;
  // Missing parts are filtered out before joining, so no empty comma is read: "Being confirmed,
  // UGX 150,000, KLP-100234, REF-fresh00001", or without the amount when there is none.
  const rowName = [keptStatus(payment, now), keptAmount(payment), payment.policy_number, unreadable, payment.tx_ref]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
      testID="kept-payment-row"
      onPress={() => onOpen(payment)}
      accessibilityRole="button"
      accessibilityLabel={Platform.OS === 'web' ? undefined : rowName}
    >
      <View style={[rowStyles.ring, styles.ring]}>
        <FontIcon name="clock-o" size={20} color={onGround(theme, 'WARNING')} />
      </View>
      <View style={styles.column}>
        <Text style={styles.status}>{keptStatus(payment, now)}</Text>
        {keptAmount(payment) ? <Text style={styles.amount}>{keptAmount(payment)}</Text> : null}
        {payment.policy_number ? <Text style={styles.line}>{payment.policy_number}</Text> : null}
        {unreadable ? <Text style={styles.line}>{unreadable}</Text> : null}
        <Text style={[styles.line, breakAnywhere]} selectable>
          {payment.tx_ref}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The ring style here is listed after the shared row's ring, so its border colour wins while the
 * shared shape stays.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    ring: { borderColor: onGround(theme, 'WARNING') },
    column: { flex: 1, marginLeft: 14, gap: 2 },
    status: { color: textOnGround(theme, 'WARNING'), fontWeight: 'bold', fontSize: 14 },
    amount: { color: theme.Black2White, fontWeight: 'bold', fontSize: 14 },
    line: { color: textOnGround(theme, 'GREY'), fontSize: 13 },
  });
