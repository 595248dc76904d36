import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { OrderRequest } from '@/core/api.types';
import { capitalizeWords, groupedAmountInput } from '@/core/format';
import { Palette } from '@/shell/theme';
import { DismissKeyboard } from '@/shell/components/DismissKeyboard';
import { Veil } from '@/shell/components/Veil';

import { shownText } from './display';
import { OrderDatePicker } from './OrderDatePicker';
import { buildOrderRequest, endDayText, orderDuration, readDate, type OrderSource } from './orderRequest';

interface CreateOrderModalProps {
  visible: boolean;
  item: OrderSource | undefined;
  onClose: () => void;
  onSubmit: (order: OrderRequest) => void;
}

/** The order form. Its content lives only while it shows, so every showing starts again from the record. */
export function CreateOrderModal({ visible, item, onClose, onSubmit }: CreateOrderModalProps) {
  const open = visible && item !== undefined;
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={() => undefined}>
      {open ? <OrderForm item={item} onClose={onClose} onSubmit={onSubmit} /> : null}
    </Modal>
  );
}

function OrderForm({
  item,
  onClose,
  onSubmit,
}: { item: OrderSource } & Pick<CreateOrderModalProps, 'onClose' | 'onSubmit'>) {
  const earliest = readDate(item.end_date);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [endDate, setEndDate] = useState<Date | null>(earliest);
  const [duration, setDuration] = useState(1);
  const [amountText, setAmountText] = useState(shownText(item.AmtRecd));
  const [amountFocused, setAmountFocused] = useState(false);
  const amountLabel = `Amount (${shownText(item.currency)})`;
  const endText = endDayText(endDate, item);

  function submit() {
    onSubmit(buildOrderRequest(item, amountText, endDate, duration));
  }

  function confirmDate(day: Date) {
    setPickerOpen(false);
    setEndDate(day);
    setDuration(orderDuration(item, day));
  }

  return (
    <DismissKeyboard>
      <Veil colour={Palette.MODALBG} style={styles.veil}>
        <View style={styles.card}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <Text style={styles.heading} accessibilityRole="header">
              CREATE PAYMENT ORDER
            </Text>

            <Text style={styles.label}>Subscription</Text>
            <View style={styles.box}>
              <Text style={styles.value}>{shownText(item.name)}</Text>
            </View>

            <Text style={styles.label}>{amountLabel}</Text>
            <TextInput
              style={[styles.box, styles.editable, styles.value, amountFocused && styles.focused]}
              value={amountText}
              onFocus={() => setAmountFocused(true)}
              onBlur={() => setAmountFocused(false)}
              onChangeText={(text) => setAmountText(groupedAmountInput(text))}
              keyboardType="number-pad"
              placeholder="Enter amount eg 0.0"
              placeholderTextColor={Palette.GREY}
              accessibilityLabel={amountLabel}
              returnKeyType="go"
              onSubmitEditing={submit}
            />

            <Text style={styles.label}>Frequency</Text>
            <View style={styles.box}>
              <Text style={styles.value}>{capitalizeWords(item.Frequency)}</Text>
            </View>

            <Text style={styles.label}>Duration</Text>
            <View style={styles.box}>
              <Text style={styles.value}>{duration}</Text>
            </View>

            <Text style={styles.label}>End Date</Text>
            <Pressable
              style={[styles.box, styles.editable]}
              onPress={() => setPickerOpen(true)}
              accessibilityRole="button"
              // the name holds the day shown, so that a customer can ask for it by what they see
              accessibilityLabel={endText ? `End Date ${endText}` : 'End Date'}
              accessibilityHint="Opens the date picker"
            >
              <Text style={styles.value}>{endText}</Text>
            </Pressable>

            <View style={styles.buttons}>
              <Pressable style={[styles.button, styles.close]} onPress={onClose} accessibilityRole="button">
                <Text style={styles.buttonText}>CLOSE</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.submit]}
                onPress={submit}
                accessibilityRole="button"
              >
                <Text style={styles.buttonText}>SUBMIT</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
        <OrderDatePicker
          visible={pickerOpen}
          value={endDate}
          minimumDate={earliest}
          onConfirm={confirmDate}
          onCancel={() => setPickerOpen(false)}
        />
      </Veil>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  veil: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 420, maxHeight: '92%', backgroundColor: Palette.WHITE, borderRadius: 12 },
  content: { padding: 18 },
  heading: { fontSize: 16, fontWeight: 'bold', color: Palette.PRIMARY, textAlign: 'center', marginBottom: 10 },
  label: { fontSize: 12, color: Palette.BLACKGREY, marginTop: 10, marginBottom: 4 },
  box: {
    borderWidth: 1,
    borderColor: Palette.PLACEHOLDER,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: Palette.BODY,
  },
  // The warning frame marks the field and turns brand red with the focus; the browser's own outline would hide it.
  editable: { borderColor: Palette.WARNING, backgroundColor: Palette.WHITE, outlineStyle: 'solid', outlineWidth: 0 },
  focused: { borderColor: Palette.PRIMARY, borderWidth: 2, paddingHorizontal: 11, paddingVertical: 9 },
  value: { fontSize: 15, color: Palette.BLACK },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { flexGrow: 1, flexShrink: 1, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 10, alignItems: 'center' },
  close: { backgroundColor: Palette.GREY, marginRight: 8 },
  submit: { backgroundColor: Palette.SUCCESS, marginLeft: 8 },
  buttonText: { color: Palette.WHITE, fontWeight: 'bold' },
});
