/*
 * Draws a payment as a receipt on white paper and lets the customer print or share it. The route's
 * parameters are turned into one receipt object, from which the heading, status mark, amount, note
 * and lines are all drawn, and which is also what gets shared. A receipt that carries a note is
 * shown but cannot be kept. Printing and sharing go through `receiptKeeping`, which also decides
 * which of the two buttons can appear. For as long as the screen is mounted it holds a print
 * style, and it releases it on leaving.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { BrandLogo } from '@/shell/components/BrandLogo';
import { breakAnywhere } from '@/shell/components/breakAnywhere';
import { HeaderBar } from '@/shell/components/HeaderBar';
import { FontIcon, MatIcon } from '@/shell/components/icons';
import { ScreenHeading } from '@/shell/components/ScreenHeading';
import { StatusBand } from '@/shell/components/StatusBand';
import { showToast } from '@/shell/components/toast';
import type { RootScreenProps } from '@/shell/routeParams';
import { BrandPalette, useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { receiptKeeping } from './keepReceipt';
import { RECEIPT_ELEMENT_ID } from './keepReceipt.types';
import { receiptOf, receiptStatusWords } from './receipt';

// Each status its own mark and colour on the white paper: the brand's "success" red beside its darker red read as
// one, so a payment that went through is marked in green.
const GREEN = '#1b7a35';
/**
 * The keys are also the type of status that `StatusMark` accepts, so a status added to the receipt
 * without a colour here fails type checking.
 */
const STATUS_COLOURS = {
  Successful: GREEN,
  'Not successful': BrandPalette.PRIMARYDARK,
  'Being confirmed': BrandPalette.DARKBLUE,
} as const;

/**
 * The icon differs as well as the colour, so the status does not depend on colour alone: a clock
 * while being confirmed, a tick for success, a cross otherwise.
 */
function StatusMark({ status }: { status: keyof typeof STATUS_COLOURS }) {
  const colour = STATUS_COLOURS[status];
  if (status === 'Being confirmed') return <FontIcon name="clock-o" size={16} color={colour} />;
  return <MatIcon name={status === 'Successful' ? 'check' : 'close'} size={18} color={colour} />;
}

export function ReceiptScreen({ route }: RootScreenProps<'Receipt'>) {
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  const receipt = useMemo(() => receiptOf(route.params), [route.params]);
  // True from the press until the share call has ended, whether well or badly; it disables the
  // button so that a second share cannot start meanwhile.
  const [sharing, setSharing] = useState(false);
  // Only a payment the service recorded can be printed or shared as a receipt.
  const keepable = receipt.note === undefined;
  // A ref and not state, because `share` reads it after an await: it then needs the present value,
  // not the one from the render that started it, and changing it should not draw anything.
  const shown = useRef(true);

  // The empty dependency list gives one hold for each mount, matched by one release. The same
  // cleanup marks the screen as gone for a share that is still running.
  useEffect(() => {
    const release = receiptKeeping.holdPrintStyle();
    return () => {
      shown.current = false;
      release();
    };
  }, []);

  // Every failure along the way, whether in making the file or in opening the share sheet, ends in
  // the same toast and goes no further. The toast is shown even if the screen has been left by
  // then; only the state update is held back.
  async function share() {
    setSharing(true);
    try {
      await receiptKeeping.share(receipt);
    } catch (error) {
      debugLog(error);
      showToast(t`The receipt could not be shared. Please try again.`);
    }
    // Reached after success and failure alike, since the catch block does not rethrow. Without it
    // the button would stay disabled after the first share.
    if (shown.current) setSharing(false);
  }

  // The buttons sit outside the element that carries the receipt's id, so they are not part of the
  // paper. When any button is shown, exactly one is primary: printing where it is possible,
  // otherwise sharing. Lines are keyed by their label, so two lines of one receipt must not have
  // the same label.
  return (
    <View style={styles.screen}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <HeaderBar style={styles.header} iconStyle={styles.headerIcon} />
      <ScrollView contentContainerStyle={styles.body}>
        {/* The paper stays white in both themes: it is what prints and what a shared copy looks like. */}
        <View nativeID={RECEIPT_ELEMENT_ID} style={styles.paper}>
          <View style={styles.band}>
            <BrandLogo style={styles.logo} />
          </View>
          <View style={styles.content}>
            {/* the screen's own heading, where the focus goes as it opens */}
            <ScreenHeading style={styles.title}>
              {receipt.status === 'Not successful' ? t`Payment not successful` : t`Payment receipt`}
            </ScreenHeading>
            <View style={styles.statusLine}>
              <StatusMark status={receipt.status} />
              <Text style={[styles.status, { color: STATUS_COLOURS[receipt.status] }]}>
                {receiptStatusWords(receipt.status)}
              </Text>
            </View>
            {receipt.amount ? <Text style={styles.amount}>{receipt.amount}</Text> : null}
            {receipt.note ? <Text style={styles.note}>{receipt.note}</Text> : null}
            {receipt.lines.map(({ label, value }) => (
              <View key={label} style={styles.line}>
                <Text style={styles.label}>{label}</Text>
                <Text style={[styles.value, /reference/i.test(label) && breakAnywhere]} selectable>
                  {value}
                </Text>
              </View>
            ))}
          </View>
        </View>
        <View style={styles.actions}>
          {keepable && receiptKeeping.canPrint ? (
            <ActionButton label={t`Print or save as PDF`} onPress={() => receiptKeeping.print()} primary />
          ) : null}
          {keepable && receiptKeeping.canShare() ? (
            <ActionButton label={t`Share`} onPress={share} disabled={sharing} primary={!receiptKeeping.canPrint} />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A button of the action row below the paper.
 */
interface ActionButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Filled when true, outlined when left out.
   */
  primary?: boolean;
  /**
   * Blocks presses, dims the button and is reported to assistive technology.
   */
  disabled?: boolean;
}

/**
 * The dimmed style is shared by the pressed and the disabled state and comes last in the list, so
 * it applies over either the filled or the outlined look.
 */
function ActionButton({ label, onPress, primary = false, disabled = false }: ActionButtonProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.action,
        primary ? styles.actionPrimary : styles.actionSecondary,
        (pressed || disabled) && styles.actionDimmed,
      ]}
    >
      <Text style={[styles.actionText, primary ? styles.actionTextPrimary : styles.actionTextSecondary]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The screen around the paper uses colours that change with the theme, while the paper takes plain
 * palette colours such as WHITE and BLACK. In a line the label takes 40% and the value the rest
 * after the gap: of 300 points, 120 go to the label, 12 to the gap and 168 to the value. The
 * buttons have a minimum height, not a fixed one, so larger text can stretch them.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    header: { backgroundColor: theme.White2Black },
    headerIcon: { color: theme.Primary2White },
    body: { padding: 16, paddingBottom: 32, gap: 20 },
    paper: {
      backgroundColor: theme.palette.WHITE,
      borderRadius: 12,
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: theme.palette.PLACEHOLDER,
    },
    band: {
      backgroundColor: theme.palette.PRIMARY,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 18,
    },
    logo: { width: 150, height: 44 },
    content: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 8 },
    title: { color: theme.palette.BLACK, fontSize: 20, fontWeight: 'bold' },
    statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
    status: { fontSize: 15, fontWeight: 'bold' },
    amount: { color: theme.palette.BLACK, fontSize: 26, fontWeight: 'bold', marginTop: 10, marginBottom: 8 },
    line: {
      flexDirection: 'row',
      gap: 12,
      paddingVertical: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.palette.PLACEHOLDER,
    },
    note: { color: theme.palette.BLACKGREY, fontSize: 14, marginBottom: 8 },
    label: { color: theme.palette.BLACKGREY, fontSize: 14, width: '40%' },
    value: { color: theme.palette.BLACK, fontSize: 14, flex: 1, fontWeight: '600' },
    actions: { gap: 12 },
    action: { minHeight: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
    actionPrimary: { backgroundColor: theme.palette.PRIMARY },
    actionSecondary: { borderWidth: 1, borderColor: theme.palette.PRIMARY, backgroundColor: theme.palette.WHITE },
    actionDimmed: { opacity: 0.6 },
    actionText: { fontSize: 15, fontWeight: 'bold' },
    actionTextPrimary: { color: theme.palette.WHITE },
    actionTextSecondary: { color: theme.palette.PRIMARY },
  });
