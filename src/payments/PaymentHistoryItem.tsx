/*
 * Draws one past payment as a pressable row and decides from the gateway's stored record whether
 * it succeeded. That single verdict picks the mark's shape and colours, the extra line for an
 * unpaid row and the status words read aloud. The remaining texts come straight from the payment
 * record, and a press hands that same record back to the caller. The verdict and its wording are
 * exported, so other screens can judge and name a payment in the same way.
 */
import { dayInLanguage } from '@/core/dates';
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PaymentRecord } from '@/core/api.types';
import { isRecord, shownText } from '@/core/replies';
import { breakAnywhere } from '@/shell/components/breakAnywhere';
import { MatIcon } from '@/shell/components/icons';
import { onGround, textOnGround, tint, useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { makeHistoryRowStyles } from './historyRowStyles';
import { paidByWords } from '@/checkout/paymentMethodWords';

/** Whether the gateway's own record of the payment, kept as JSON text in `data`, says it went through. */
export function paidSuccessfully(data: unknown): boolean {
  // Null, undefined and an object that is already parsed all count as not paid; only JSON text is
  // looked into.
  if (typeof data !== 'string') return false;
  let gateway: unknown;
  try {
    // Throws on empty or cut-off text. This runs while the row renders, so without the catch one
    // bad record would make the render fail.
    gateway = JSON.parse(data);
  } catch {
    return false;
  }
  // Valid JSON need not be an object: the text `null` parses without error, and reading `status`
  // from it would throw without the `isRecord` check. Letter case is ignored but the word must
  // match whole, so "Successful" is paid while "success" and "successful " with a trailing space
  // are not.
  return isRecord(gateway) && typeof gateway.status === 'string' && gateway.status.toLowerCase() === 'successful';
}

/** The status in words, for those who cannot tell the mark's colours apart. */
export function statusWords(paid: boolean): string {
  return paid ? t`Payment successful` : t`Payment not successful`;
}

interface PaymentHistoryItemProps {
  item: PaymentRecord;
  /**
   * Drawn in the ring as given. It is not part of `rowName`, so phones do not read it out.
   */
  number: string;
  /** Opens the payment's receipt. */
  onOpen: (item: PaymentRecord) => void;
}

/**
 * `memo` compares props by identity: the caller should pass a stable `onOpen`, or each parent
 * render redraws the row, and should replace a changed `item` rather than alter it in place, or
 * the row keeps its old texts.
 */
export const PaymentHistoryItem = memo(function PaymentHistoryItem({ item, number, onOpen }: PaymentHistoryItemProps) {
  // Language and theme are taken by hooks inside the row, because `memo` holds back a parent's
  // render when the props are the same.
  useLocale();
  const theme = useTheme();
  const rowStyles = useStyles(makeHistoryRowStyles);
  const styles = useStyles(makeStyles);
  const paid = paidSuccessfully(item.data);
  const statusColour = onGround(theme, paid ? 'SUCCESS' : 'RED');
  // Only the number 1 counts as having a receipt; true or "1" does not. The visible receipt line
  // below uses the same test, so change both together. Otherwise this is an empty string, which
  // `filter(Boolean)` drops from the row's name so that no stray ", " is left in it.
  const receipt = item.has_receipt === 1 ? `${t`Receipt No:`} ${shownText(item.service_no)}` : '';
  // Phones read the row by this name; a browser reads its texts in order, the mark's name last.
  const rowName = [
    shownText(item.flw_ref),
    shownText(item.format_amount),
    paidByWords(item.auth_model),
    dayInLanguage(shownText(item.format_date)),
    receipt,
    statusWords(paid),
  ]
    .filter(Boolean)
    .join(', ');
  // Style arrays let the later entry win, so `numberRing` and `failedRing` must follow the ring
  // they adjust. A paid row shows no status text; its outcome is told by the mark and the
  // accessible names.
  return (
    <Pressable
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
      testID="payment-row"
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={Platform.OS === 'web' ? undefined : rowName}
    >
      <View style={[rowStyles.ring, styles.numberRing]}>
        <Text style={styles.number}>{number}</Text>
      </View>
      <View style={styles.column}>
        <Text style={[styles.reference, breakAnywhere]}>{shownText(item.flw_ref)}</Text>
        <Text style={styles.amount}>{shownText(item.format_amount)}</Text>
        <Text style={styles.method}>{paidByWords(item.auth_model)}</Text>
        <Text style={styles.grey}>{dayInLanguage(shownText(item.format_date))}</Text>
        {/* seen, not read: the mark's name says it */}
        {paid ? null : (
          <Text style={styles.failed} aria-hidden importantForAccessibility="no">
            {t({ message: 'Not successful', comment: "A receipt's status: not paid" })}
          </Text>
        )}
        {item.has_receipt === 1 ? (
          <Text style={styles.grey}>
            {t`Receipt No:`} <Text style={styles.receipt}>{` ${shownText(item.service_no)} `}</Text>
          </Text>
        ) : null}
      </View>
      <View
        style={[styles.statusRing, !paid && styles.failedRing]}
        accessible
        role="img"
        accessibilityLabel={statusWords(paid)}
      >
        {/* the shape tells the two apart in every mode, forced colours too, not the colour alone */}
        <MatIcon name={paid ? 'check' : 'close'} size={18} color={statusColour} />
      </View>
    </Pressable>
  );
});

/**
 * `column` takes the width left between the two rings, which keeps the status mark at the row's
 * far edge. The status ring is a circle because its radius is half of its 30 by 30 size.
 * `failedRing` replaces only its border and background colours, so size and centring stay in one
 * place.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    numberRing: { borderColor: theme.palette.PRIMARY },
    number: { color: textOnGround(theme, 'PRIMARY'), fontWeight: 'bold', fontSize: 14 },
    column: { flex: 1, marginHorizontal: 12 },
    reference: { color: theme.Black2White, fontWeight: 'bold', fontSize: 15 },
    amount: { color: textOnGround(theme, 'GREY'), fontWeight: 'bold', fontSize: 14, marginTop: 2 },
    method: { color: theme.Black2White, fontSize: 13, marginTop: 2 },
    grey: { color: textOnGround(theme, 'GREY'), fontSize: 12, marginTop: 2 },
    receipt: { color: textOnGround(theme, 'PRIMARY') },
    statusRing: {
      width: 30,
      height: 30,
      borderRadius: 15,
      borderWidth: 1.5,
      borderColor: theme.palette.SUCCESS,
      backgroundColor: tint(theme.palette, 'SUCCESS', '10'),
      alignItems: 'center',
      justifyContent: 'center',
    },
    failedRing: { borderColor: theme.palette.RED, backgroundColor: tint(theme.palette, 'RED', '10') },
    failed: { color: textOnGround(theme, 'RED'), fontWeight: 'bold', fontSize: 12, marginTop: 2 },
  });
