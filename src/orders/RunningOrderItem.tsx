/*
 * Draws a plan as a pressable row: icon, policy number over interval, amount over status. The
 * record's status is turned into a colour name once, and that name drives the outline, the icon
 * with its tinted square, and the status words. The row keeps no state and reports a tap to its
 * parent.
 */
import { useLocale } from '@/shell/language';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlanRecord } from '@/core/api.types';
import { capitalizeWords } from '@/core/format';
import { shownText } from '@/core/replies';
import { breakAnywhere } from '@/shell/components/breakAnywhere';
import { MatIcon } from '@/shell/components/icons';
import { onGround, textOnGround, tint, useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { statusColour, statusOf, statusWords } from './orderStatus';

interface RunningOrderItemProps {
  item: PlanRecord;
  /**
   * Receives the whole record, not an id, so the parent can choose a form by its status without
   * searching the list.
   */
  onClick: (item: PlanRecord) => void;
}

/** One payment plan, outlined in the colour of its status. */
export function RunningOrderItem({ item, onClick }: RunningOrderItemProps) {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  const status = statusOf(item);
  // This is a palette key, not a colour value. The outline takes it straight from the palette,
  // while icon and words go through helpers that also take the theme, as they must stand out from
  // their ground.
  const colour = statusColour(status);

  return (
    <Pressable
      onPress={() => onClick(item)}
      style={({ pressed }) => [styles.row, { borderColor: theme.palette[colour] }, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="running-order"
    >
      <View style={[styles.square, { backgroundColor: tint(theme.palette, colour, '10') }]}>
        <MatIcon name="payment" size={20} color={onGround(theme, colour)} />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.bold, breakAnywhere]}>{shownText(item.PolicyNo)}</Text>
        <Text style={styles.grey} numberOfLines={1}>
          {capitalizeWords(item.interval_)}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={styles.bold}>{shownText(item.format_amount)}</Text>
        <Text style={[styles.status, { color: textOnGround(theme, colour) }]}>{statusWords(status)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Status colours are absent here because they differ from row to row while this sheet depends on
 * the theme alone.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderRadius: 8,
      marginHorizontal: 12,
      marginTop: 10,
      padding: 10,
    },
    pressed: { opacity: 0.6 },
    square: { width: 38, height: 38, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
    middle: { flex: 1 },
    end: { alignItems: 'flex-end', marginLeft: 8 },
    bold: { color: theme.Black2White, fontWeight: 'bold', fontSize: 14 },
    grey: { color: textOnGround(theme, 'GREY'), fontSize: 12, marginTop: 2 },
    status: { fontSize: 12, marginTop: 2 },
  });
