import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { BrandLogo } from '@/shell/components/BrandLogo';
import { HeaderBar } from '@/shell/components/HeaderBar';
import { StatusBand } from '@/shell/components/StatusBand';
import { showToast } from '@/shell/components/toast';
import type { RootScreenProps } from '@/shell/routes';
import { Palette, useTheme } from '@/shell/theme';

import { receiptKeeping } from './keepReceipt';
import { RECEIPT_ELEMENT_ID } from './keepReceipt.types';
import { receiptOf } from './receipt';

const STATUS_COLOURS = {
  Successful: Palette.SUCCESS,
  'Not successful': Palette.PRIMARYDARK,
  'Being confirmed': Palette.DARKBLUE,
} as const;

export function ReceiptScreen({ route }: RootScreenProps<'Receipt'>) {
  const theme = useTheme();
  const receipt = useMemo(() => receiptOf(route.params), [route.params]);
  const [sharing, setSharing] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    const release = receiptKeeping.holdPrintStyle();
    return () => {
      shown.current = false;
      release();
    };
  }, []);

  async function share() {
    setSharing(true);
    try {
      await receiptKeeping.share(receipt);
    } catch (error) {
      debugLog(error);
      showToast('The receipt could not be shared. Please try again.');
    }
    if (shown.current) setSharing(false);
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <HeaderBar style={{ backgroundColor: theme.White2Black }} iconStyle={{ color: theme.Primary2White }} />
      <ScrollView contentContainerStyle={styles.body}>
        {/* The paper stays white in both themes: it is what prints and what a shared copy looks like. */}
        <View nativeID={RECEIPT_ELEMENT_ID} style={styles.paper}>
          <View style={styles.band}>
            <BrandLogo style={styles.logo} />
          </View>
          <View style={styles.content}>
            <Text style={styles.title} accessibilityRole="header">
              Payment receipt
            </Text>
            <Text style={[styles.status, { color: STATUS_COLOURS[receipt.status] }]}>{receipt.status}</Text>
            {receipt.amount ? <Text style={styles.amount}>{receipt.amount}</Text> : null}
            {receipt.lines.map(({ label, value }) => (
              <View key={label} style={styles.line}>
                <Text style={styles.label}>{label}</Text>
                <Text style={styles.value} selectable>
                  {value}
                </Text>
              </View>
            ))}
          </View>
        </View>
        <View style={styles.actions}>
          {receiptKeeping.canPrint ? (
            <ActionButton label="Print or save as PDF" onPress={() => receiptKeeping.print()} primary />
          ) : null}
          {receiptKeeping.canShare() ? (
            <ActionButton label="Share" onPress={share} disabled={sharing} primary={!receiptKeeping.canPrint} />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

interface ActionButtonProps {
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
}

function ActionButton({ label, onPress, primary = false, disabled = false }: ActionButtonProps) {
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
      <Text style={[styles.actionText, { color: primary ? Palette.WHITE : Palette.PRIMARY }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 32, gap: 20 },
  paper: {
    backgroundColor: Palette.WHITE,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: Palette.PLACEHOLDER,
  },
  band: { backgroundColor: Palette.PRIMARY, alignItems: 'center', justifyContent: 'center', paddingVertical: 18 },
  logo: { width: 150, height: 44 },
  content: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 8 },
  title: { color: Palette.BLACK, fontSize: 20, fontWeight: 'bold' },
  status: { fontSize: 15, fontWeight: 'bold', marginTop: 6 },
  amount: { color: Palette.BLACK, fontSize: 26, fontWeight: 'bold', marginTop: 10, marginBottom: 8 },
  line: {
    flexDirection: 'row',
    gap: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.PLACEHOLDER,
  },
  label: { color: Palette.BLACKGREY, fontSize: 14, width: '40%' },
  value: { color: Palette.BLACK, fontSize: 14, flex: 1, fontWeight: '600' },
  actions: { gap: 12 },
  action: { minHeight: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  actionPrimary: { backgroundColor: Palette.PRIMARY },
  actionSecondary: { borderWidth: 1, borderColor: Palette.PRIMARY, backgroundColor: Palette.WHITE },
  actionDimmed: { opacity: 0.6 },
  actionText: { fontSize: 15, fontWeight: 'bold' },
});
