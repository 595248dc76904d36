/*
 * Draws an amount field and a currency picker that hold no state of their own. Text, currency and
 * highlight all live in the `form` passed in, so each edit goes out through its setters and comes
 * back as a new value. Typed text is passed through `digitsOnly` before it is stored, and focus
 * clears an amount that is not above zero.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, TextInput, View } from 'react-native';

import { leadingInt } from '@/core/amounts';
import { digitsOnly } from '@/core/format';
import { type ThemeTable, useStyles, useTheme } from '@/shell/theme';
import type { VerificationForm } from './useVerificationForm';

/**
 * Each code serves as key, label and stored value at once, so the entries must be unique.
 */
const CURRENCIES = ['UGX', 'USD'];

/** The amount to pay and its currency, side by side. */
export function AmountEntry({ form }: { form: VerificationForm }) {
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();

  // Focusing on `0` empties the field so that typing does not continue after the zero, while
  // `50000` stays for editing. The test is written as "not greater than zero" so that NaN, which
  // fails every comparison, also clears the text.
  function focusAmount() {
    if (!(leadingInt(form.amountText) > 0)) form.setAmountText('');
    form.setHighlighted(true);
  }

  return (
    <View style={styles.amountRow}>
      <TextInput
        style={[styles.amount, form.highlighted && styles.amountHighlighted]}
        value={form.amountText}
        onChangeText={(text) => form.setAmountText(digitsOnly(text))}
        onFocus={focusAmount}
        onBlur={() => form.setHighlighted(false)}
        keyboardType="phone-pad"
        placeholder={t`Enter amount to pay`}
        placeholderTextColor={theme.palette.GREY}
        accessibilityLabel={t`Enter amount to pay`}
      />
      <View style={styles.pickerFrame}>
        <Picker
          selectedValue={form.currency}
          onValueChange={(value) => form.setCurrency(String(value))}
          style={styles.picker}
          accessibilityLabel={t`Currency`}
          testID="currency-picker"
        >
          {CURRENCIES.map((code) => (
            <Picker.Item key={code} label={code} value={code} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

/**
 * The field takes what the picker leaves: in a row 300 wide, 110 goes to the frame and 10 to its
 * margin, so the field gets 180.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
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
      color: theme.palette.BLACK,
      // a white field on the sheet in either theme, as the currency's is
      backgroundColor: theme.palette.WHITE,
      borderColor: theme.palette.PLACEHOLDER,
    },
    amountHighlighted: { borderColor: theme.palette.PRIMARY },
    pickerFrame: {
      flexBasis: 110,
      flexShrink: 1,
      minWidth: 90,
      marginLeft: 10,
      borderWidth: 1,
      borderRadius: 8,
      borderColor: theme.palette.PLACEHOLDER,
      overflow: 'hidden',
      justifyContent: 'center',
    },
    picker: { minHeight: 46, borderWidth: 0, color: theme.palette.BLACK, backgroundColor: theme.palette.WHITE },
  });
