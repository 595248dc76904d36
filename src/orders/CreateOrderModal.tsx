import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { OrderRequest } from '@/core/api.types';
import { groupedAmountInput } from '@/core/amounts';
import type { OrderDraft } from '@/core/orderDraft';
import { capitalizeWords } from '@/core/format';
import { shownText } from '@/core/replies';
import { useStyles, useTheme, wordsOnFill, type ThemeTable } from '@/shell/theme';
import { Dialog, DialogButton } from '@/shell/components/Dialog';

import { makeDialogStyles } from './OrderBoxes';
import { OrderDatePicker } from './OrderDatePicker';
import { buildOrderRequest, endDayText, orderDuration, readDate } from './orderRequest';

interface CreateOrderModalProps {
  visible: boolean;
  item: OrderDraft | undefined;
  onClose: () => void;
  onSubmit: (order: OrderRequest) => void;
}

/** The order form. Its content lives only while it shows, so every showing starts again from the record. */
export function CreateOrderModal({ visible, item, onClose, onSubmit }: CreateOrderModalProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  const dialogStyles = useStyles(makeDialogStyles);
  const open = visible && item !== undefined;
  const [shown, setShown] = useState(false);
  if (!open && shown) setShown(false);
  return (
    <Dialog
      visible={open}
      name={t`CREATE PAYMENT ORDER`}
      onCancel={onClose}
      dismissesKeyboard
      veilStyle={dialogStyles.veil}
      cardStyle={styles.card}
      onShow={() => setShown(true)}
    >
      {open ? <OrderForm item={item} shown={shown} onClose={onClose} onSubmit={onSubmit} /> : null}
    </Dialog>
  );
}

// On the web the picker is a modal of the page's own over the form's. Opened while the form still fades in, it would
// lose the top place when the fade ends, and the form's modal would pull the focus out of the picker's field: a tap
// that early opens it once the form has shown. The phones' picker is the system's own.
const layeredOnTop = Platform.OS === 'web';

function OrderForm({
  item,
  shown,
  onClose,
  onSubmit,
}: { item: OrderDraft; shown: boolean } & Pick<CreateOrderModalProps, 'onClose' | 'onSubmit'>) {
  useLocale();
  const { palette } = useTheme();
  const styles = useStyles(makeStyles);
  const dialogStyles = useStyles(makeDialogStyles);
  const earliest = readDate(item.end_date);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [endDate, setEndDate] = useState<Date | null>(earliest);
  const [duration, setDuration] = useState(1);
  const [amountText, setAmountText] = useState(shownText(item.AmtRecd));
  const [amountFocused, setAmountFocused] = useState(false);
  const currency = shownText(item.currency);
  const amountLabel = t({
    message: `Amount (${currency})`,
    comment: 'Box caption; the currency, such as UGX',
  });
  const endText = endDayText(endDate, item);

  function confirmDate(day: Date) {
    setPickerOpen(false);
    setEndDate(day);
    setDuration(orderDuration(item, day));
  }

  function submit() {
    onSubmit(buildOrderRequest(item, amountText, endDate, duration));
  }

  return (
    <>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {t`CREATE PAYMENT ORDER`}
        </Text>

        <Text style={dialogStyles.label}>
          {t({ message: 'Subscription', comment: 'One payment of a standing order, and its name' })}
        </Text>
        <View style={dialogStyles.box}>
          <Text style={dialogStyles.value}>{shownText(item.name)}</Text>
        </View>

        <Text style={dialogStyles.label}>{amountLabel}</Text>
        <TextInput
          style={[dialogStyles.box, styles.editable, dialogStyles.value, amountFocused && styles.focused]}
          value={amountText}
          onChangeText={(text) => setAmountText(groupedAmountInput(text))}
          keyboardType="number-pad"
          placeholder={t`Enter amount eg 0.0`}
          placeholderTextColor={palette.GREY}
          accessibilityLabel={amountLabel}
          onFocus={() => setAmountFocused(true)}
          onBlur={() => setAmountFocused(false)}
          returnKeyType="go"
          onSubmitEditing={submit}
        />

        <Text style={dialogStyles.label}>
          {t({ message: 'Frequency', comment: 'How often a standing order pays' })}
        </Text>
        <View style={dialogStyles.box}>
          <Text style={dialogStyles.value}>{capitalizeWords(item.Frequency)}</Text>
        </View>

        <Text style={dialogStyles.label}>
          {t({ message: 'Duration', comment: 'How many payments a standing order makes' })}
        </Text>
        <View style={dialogStyles.box}>
          <Text style={dialogStyles.value}>{duration}</Text>
        </View>

        <Text style={dialogStyles.label}>
          {t({ message: 'End Date', comment: 'The last day of a standing order' })}
        </Text>
        <Pressable
          style={[dialogStyles.box, styles.editable]}
          onPress={() => setPickerOpen(true)}
          accessibilityRole="button"
          // the name holds the day shown, so that a customer can ask for it by what they see
          accessibilityLabel={
            endText
              ? t({ message: `End Date ${endText}`, comment: 'The last day of a standing order, and the day chosen' })
              : t({ message: 'End Date', comment: 'The last day of a standing order' })
          }
          accessibilityHint={t`Opens the date picker`}
        >
          <Text style={dialogStyles.value}>{endText}</Text>
        </Pressable>

        <View style={styles.buttons}>
          <DialogButton
            label={t`CLOSE`}
            onPress={onClose}
            style={[styles.button, styles.close]}
            textStyle={styles.closeText}
          />
          <DialogButton label={t`SUBMIT`} onPress={submit} style={[styles.button, styles.submit]} />
        </View>
      </ScrollView>
      <OrderDatePicker
        visible={pickerOpen && (shown || !layeredOnTop)}
        value={endDate}
        minimumDate={earliest}
        onConfirm={confirmDate}
        onCancel={() => setPickerOpen(false)}
      />
    </>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    card: { maxWidth: 420, maxHeight: '92%' },
    content: { padding: 18 },
    heading: { fontSize: 16, fontWeight: 'bold', color: theme.palette.PRIMARY, textAlign: 'center', marginBottom: 10 },
    // The warning frame marks the box; the browser's own ring around it shows the focus, which a press target has.
    editable: { borderColor: theme.palette.WARNING, backgroundColor: theme.palette.WHITE },
    focused: { borderColor: theme.palette.PRIMARY, borderWidth: 2, paddingHorizontal: 11, paddingVertical: 9 },
    buttons: { flexDirection: 'row', marginTop: 20 },
    button: { flexGrow: 1, flexShrink: 1, paddingHorizontal: 10 },
    close: { backgroundColor: theme.palette.GREY, marginRight: 8 },
    // white reads at under 3:1 on the brand's grey: its words are black there
    closeText: { color: wordsOnFill(theme, 'GREY') },
    submit: { marginLeft: 8 },
  });
