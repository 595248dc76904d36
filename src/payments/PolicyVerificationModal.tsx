import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PolicyRecord } from '@/core/api.types';
import { groupAmount, leadingInt } from '@/core/amounts';
import { digitsOnly } from '@/core/format';
import { shownText } from '@/core/replies';
import { showAlert } from '@/shell/components/alert';
import { useColumnStyle, windowGround } from '@/shell/components/PhoneColumn';
import { MatIcon } from '@/shell/components/icons';
import { MessageModal } from '@/shell/components/MessageModal';
import { StatusBand } from '@/shell/components/StatusBand';
import { Veil } from '@/shell/components/Veil';
import { useReducedMotion } from '@/shell/reducedMotion';
import { Palette, tint, useTheme } from '@/shell/theme';
import { DismissKeyboard } from '@/shell/components/DismissKeyboard';

/** A standing order begun from the dialog: the verified record with the amount and currency on top. */
export type StandingOrderStart = PolicyRecord & { amount: string; currency: string };

/**
 * What the customer set in the dialog. It belongs to the screen that shows the dialog, so hiding and showing it again
 * keeps the currency chosen last.
 */
export function useVerificationForm(initialAmount: string) {
  const [currency, setCurrency] = useState('UGX');
  const [amountText, setAmountText] = useState(initialAmount);
  const [highlighted, setHighlighted] = useState(true);
  const [amountError, setAmountError] = useState(false);
  return {
    currency,
    setCurrency,
    amountText,
    setAmountText,
    highlighted,
    setHighlighted,
    amountError,
    setAmountError,
  };
}

export type VerificationForm = ReturnType<typeof useVerificationForm>;

interface PolicyVerificationModalProps {
  visible: boolean;
  policy: PolicyRecord | undefined;
  hasBill: boolean;
  form: VerificationForm;
  onClose: () => void;
  onOneTime: (currency: string, amount: string) => void;
  onStandingOrder: (record: StandingOrderStart) => void;
}

const CURRENCIES = ['UGX', 'USD'];
/** What the amount field goes back to on every way out of the dialog. */
const NO_AMOUNT = '0.0';

export function PolicyVerificationModal(props: PolicyVerificationModalProps) {
  const { visible, policy, hasBill, form, onClose, onOneTime, onStandingOrder } = props;
  const record = policy ?? {};
  const reducedMotion = useReducedMotion();
  const theme = useTheme();
  const column = useColumnStyle();

  /** Passes when the amount's whole-number value is above 0; otherwise says so and keeps the dialog as it is. */
  function amountPasses(): boolean {
    if (leadingInt(form.amountText) > 0) return true;
    form.setAmountError(true);
    return false;
  }

  function oneTime() {
    if (!amountPasses()) return;
    const amount = form.amountText;
    form.setAmountText(NO_AMOUNT);
    onOneTime(form.currency, amount);
  }

  function standingOrder() {
    showAlert(
      'CONFIRMATION',
      'By making a Standing Order for this Policy, You will have to schedule an interval on whiich the auto-payments will run on.',
      [
        { text: 'NO', style: 'cancel' },
        {
          text: 'YES',
          onPress: () => {
            if (!amountPasses()) return;
            const amount = form.amountText;
            form.setAmountText(NO_AMOUNT);
            onStandingOrder({ ...record, amount, currency: form.currency });
          },
        },
      ],
    );
  }

  function cancel() {
    form.setAmountText(NO_AMOUNT);
    form.setHighlighted(true);
    onClose();
  }

  function focusAmount() {
    if (!(leadingInt(form.amountText) > 0)) form.setAmountText('');
    form.setHighlighted(true);
  }

  return (
    <Modal
      visible={visible}
      aria-label={Platform.OS === 'web' ? 'Verification' : undefined}
      animationType={visible && !reducedMotion ? 'fade' : 'none'}
      statusBarTranslucent
      onRequestClose={() => undefined}
    >
      {/* white within the phone's column only, as every other screen is */}
      <Veil solid colour={windowGround(theme)} style={styles.screen}>
        <StatusBand color={Palette.PRIMARY} />
        <ScrollView
          style={[column, styles.sheet]}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <DismissKeyboard>
            <View style={styles.content}>
              <View style={styles.header}>
                <MatIcon name="chevron-left" size={30} color={Palette.GREY} onPress={cancel} label="Back" />
                <Text style={styles.title} accessibilityRole="header">
                  Verification
                </Text>
                <View style={styles.headerSide} />
              </View>

              <View style={styles.verified}>
                <View style={styles.ring}>
                  <MatIcon name="check" size={44} color={Palette.SUCCESS} />
                </View>
                <Text style={styles.verifiedText}>Policy Verified</Text>
              </View>

              {hasBill ? (
                <>
                  <Detail label="Client name" value={shownText(record.CertName)} />
                  <Detail label="Product name" value={shownText(record.PLRIName)} />
                  <Detail label="Payable Premium" value={groupAmount(shownText(record.AmtDue))} />
                </>
              ) : null}
              <Detail label="Policy number" value={shownText(record.PolicyNo)} />

              <View style={styles.amountRow}>
                <TextInput
                  style={[styles.amount, { borderColor: form.highlighted ? Palette.PRIMARY : Palette.PLACEHOLDER }]}
                  value={form.amountText}
                  onChangeText={(text) => form.setAmountText(digitsOnly(text))}
                  onFocus={focusAmount}
                  onBlur={() => form.setHighlighted(false)}
                  keyboardType="phone-pad"
                  placeholder="Enter amount to pay"
                  placeholderTextColor={Palette.GREY}
                  accessibilityLabel="Enter amount to pay"
                />
                <View style={styles.pickerFrame}>
                  <Picker
                    selectedValue={form.currency}
                    onValueChange={(value) => form.setCurrency(String(value))}
                    style={styles.picker}
                    accessibilityLabel="Currency"
                    testID="currency-picker"
                  >
                    {CURRENCIES.map((code) => (
                      <Picker.Item key={code} label={code} value={code} />
                    ))}
                  </Picker>
                </View>
              </View>

              <View style={styles.choices}>
                {hasBill ? (
                  <Pressable
                    onPress={standingOrder}
                    style={[styles.choice, styles.standing]}
                    accessibilityRole="button"
                    accessibilityLabel="Standing Order"
                  >
                    <MatIcon name="chevron-left" size={20} color={Palette.WHITE} />
                    <Text style={styles.choiceText}>Standing Order</Text>
                  </Pressable>
                ) : null}
                <Pressable
                  onPress={oneTime}
                  style={[styles.choice, styles.oneTime]}
                  accessibilityRole="button"
                  accessibilityLabel="One Time"
                >
                  <Text style={styles.choiceText}>One Time</Text>
                  <MatIcon name="chevron-right" size={20} color={Palette.WHITE} />
                </Pressable>
              </View>

              <Pressable onPress={cancel} style={styles.cancel} accessibilityRole="button" accessibilityLabel="CANCEL">
                <Text style={styles.cancelText}>CANCEL</Text>
              </Pressable>
            </View>
          </DismissKeyboard>
        </ScrollView>
        <MessageModal
          visible={form.amountError}
          icon="exclamation"
          iconStyle={{ color: Palette.RED }}
          title="Amount should be greator than 0.0"
          btnText="OK"
          handler={form.setAmountError}
        />
      </Veil>
    </Modal>
  );
}

function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  sheet: { backgroundColor: Palette.WHITE },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32 },
  header: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerSide: { width: 30 },
  title: { color: Palette.PRIMARY, fontSize: 18, fontWeight: 'bold' },
  verified: { alignItems: 'center', marginTop: 12, marginBottom: 20 },
  ring: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 2,
    borderColor: Palette.SUCCESS,
    backgroundColor: tint('SUCCESS', '10'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  verifiedText: { color: Palette.SUCCESS, fontSize: 17, fontWeight: 'bold', marginTop: 10 },
  detail: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.PLACEHOLDER,
  },
  detailLabel: { color: Palette.GREY, fontSize: 13 },
  detailValue: { color: Palette.BLACK, fontSize: 16, fontWeight: '600', marginTop: 2 },
  amountRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  // The frame shows the focus; the browser's own outline would draw a second box.
  amount: {
    outlineStyle: 'solid',
    outlineWidth: 0,
    flex: 1,
    // a browser's input keeps a width of its own, which pushed the picker off narrow screens
    minWidth: 0,
    height: 48,
    borderWidth: 1.5,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: Palette.BLACK,
  },
  pickerFrame: {
    flexBasis: 110,
    flexShrink: 1,
    minWidth: 90,
    marginLeft: 10,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: Palette.PLACEHOLDER,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  picker: { minHeight: 46, borderWidth: 0, color: Palette.BLACK, backgroundColor: Palette.WHITE },
  choices: { flexDirection: 'row', marginTop: 28, gap: 12 },
  choice: {
    flexGrow: 1,
    flexShrink: 1,
    paddingHorizontal: 10,
    height: 48,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  standing: { backgroundColor: Palette.WARNING },
  oneTime: { backgroundColor: Palette.PRIMARY },
  choiceText: { color: Palette.WHITE, fontSize: 15, fontWeight: 'bold' },
  cancel: { marginTop: 16, height: 46, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: Palette.GREY, fontSize: 15, fontWeight: 'bold', letterSpacing: 1 },
});
