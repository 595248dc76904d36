/*
 * Shows one pending policy as a pressable row and lets the customer create its standing order from
 * there. A tap opens the row's own form, whose submit goes through the order creation hook; an
 * overlay covers the wait. On success the row asks the tab to reload the list and then to open the
 * payment, because the reload may remove this very row.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PendingPlanRecord } from '@/core/api.types';
import { capitalizeWords, rowNumber } from '@/core/format';
import { shownText } from '@/core/replies';
import { breakAnywhere } from '@/shell/components/breakAnywhere';
import { MatIcon } from '@/shell/components/icons';
import { UISpinner } from '@/shell/components/UISpinner';
import { onGround, textOnGround, tint, useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { CreateOrderModal } from './CreateOrderModal';
import { useOrderCreation } from './useOrderCreation';

/**
 * The callbacks belong to the tab, so the work they start does not depend on this row staying
 * mounted.
 */
interface PendingOrderItemProps {
  /**
   * The record as the service sent it; the row and its form both read from it.
   */
  item: PendingPlanRecord;
  /**
   * Position in the list counted from zero; the badge shows one more.
   */
  index: number;
  /** The tab's list load. */
  reload: () => void;
  /** The tab opens the payment: a row may be gone from the list by the time it should. */
  openPayment: (options: unknown) => void;
}

/** A policy that awaits its standing order; the row holds its own form and overlay. */
export function PendingOrderItem({ item, index, reload, openPayment }: PendingOrderItemProps) {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  const policy = shownText(item.PolicyNo);
  // Each row has its own creation state, so opening or submitting one form leaves the other rows
  // alone. The hook gets the reload separately as well, for outcomes other than a created order,
  // such as a reply that was lost.
  const form = useOrderCreation({
    onCreated: (options) => {
      reload();
      openPayment(options);
    },
    reload,
  });

  // The form and the overlay are siblings of the pressable, not children, so touches in them are
  // not presses on the row. The badge turns index 0 into "01". The service's texts pass through
  // shownText before display, and closing the form only hides it, since the row stays mounted.
  return (
    <>
      <Pressable
        onPress={() => form.setShown(true)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
      >
        <View style={styles.badge}>
          <Text style={[styles.badgeText, { color: textOnGround(theme, 'PRIMARY') }]}>{rowNumber(index + 1)}</Text>
        </View>
        <View style={styles.lines}>
          <View style={styles.line}>
            {/* the number wraps between any two characters rather than be cut short */}
            <Text style={[styles.small, breakAnywhere, { color: theme.Black2White }]}>
              {t({ message: `POLICY ${policy}`, comment: 'The policy number stays as it is' })}
            </Text>
            <Text style={[styles.small, { color: theme.Black2White }]}>{shownText(item.format_item)}</Text>
          </View>
          <View style={styles.line}>
            <Text style={[styles.small, styles.bold, { color: theme.Black2White }]}>
              {capitalizeWords(item.Frequency)}
            </Text>
            <Text style={[styles.small, { color: theme.Grey2White }]}>{shownText(item.format_duration)}</Text>
          </View>
        </View>
        <MatIcon name="check" size={16} color={onGround(theme, 'SUCCESS')} style={styles.check} />
      </Pressable>
      <CreateOrderModal visible={form.shown} item={item} onClose={() => form.setShown(false)} onSubmit={form.submit} />
      <UISpinner visible={form.creating} />
    </>
  );
}

/**
 * The lines column takes the width left between badge and check mark, and its texts may shrink, so
 * a long policy number wraps instead of pushing the check mark out. The badge's radius of 17 is
 * half its side of 34, which makes it a circle.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 12,
      paddingHorizontal: 14,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: tint(theme.palette, 'GREY', '50'),
    },
    pressed: { opacity: 0.6 },
    badge: {
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: tint(theme.palette, 'PRIMARY', '10'),
      borderWidth: 1,
      borderColor: theme.palette.PRIMARY,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
    },
    badgeText: { color: theme.palette.PRIMARY, fontSize: 12, fontWeight: 'bold' },
    lines: { flex: 1 },
    line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8, marginVertical: 2 },
    small: { fontSize: 12, flexShrink: 1 },
    bold: { fontWeight: 'bold' },
    check: { marginLeft: 10 },
  });
