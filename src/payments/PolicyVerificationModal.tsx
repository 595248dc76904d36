/*
 * Shows a verified policy in a modal and collects the amount and currency to pay before handing
 * control back to its parent. The form state comes from one hook and is shared between the entry
 * field, the error message and the two ways to pay. Both ways pass through the same amount check,
 * which either returns the typed text and resets the field or raises the error message. Visibility
 * belongs to the parent: the component reports a cancelled, one-time or standing-order choice
 * through callbacks and never hides itself.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Id, PolicyRecord } from '@/core/api.types';
import { leadingInt } from '@/core/amounts';
import type { OrderDraft } from '@/core/orderDraft';
import { showAlert } from '@/shell/components/alert';
import { useColumnStyle } from '@/shell/components/PhoneColumn';
import { MatIcon } from '@/shell/components/icons';
import { MessageModal } from '@/shell/components/MessageModal';
import { StatusBand } from '@/shell/components/StatusBand';
import { Veil } from '@/shell/components/Veil';
import { useReducedMotion } from '@/shell/reducedMotion';
import { textOnGround, useStyles, useTheme, wordsOnFill, type ThemeTable } from '@/shell/theme';
import { escapeTo } from '@/shell/components/Dialog';
import { DialogFade, modalAnimation } from '@/shell/components/DialogFade';
import { DismissKeyboard } from '@/shell/components/DismissKeyboard';
import { AmountEntry } from './AmountEntry';
import { NO_AMOUNT, useVerificationForm } from './useVerificationForm';
import { VerifiedPolicy } from './VerifiedPolicy';

interface PolicyVerificationModalProps {
  visible: boolean;
  /**
   * May be undefined, in which case the dialog works with an empty record instead.
   */
  policy: PolicyRecord | undefined;
  /**
   * Decides whether a standing order is offered, and is passed on to the policy details. One-time
   * payment is offered either way.
   */
  hasBill: boolean;
  /** The customer a standing order is for; absent when no one is signed in. */
  userId: Id | undefined;
  /**
   * Called on cancelling only. After a payment choice the parent learns of it from the other two
   * callbacks and has to hide the dialog itself.
   */
  onClose: () => void;
  /**
   * The amount is the text from the field, not a number, so leading zeros survive: "0250" arrives
   * as "0250".
   */
  onOneTime: (currency: string, amount: string) => void;
  /**
   * The plan is the policy record with the payment's own fields laid over it.
   */
  onStandingOrder: (plan: OrderDraft) => void;
}

/**
 * The verified policy, the amount and currency to pay, and the choice between paying once and a standing order. It
 * is created with the Transact screen and only hidden, so its form keeps the currency chosen last.
 */
export function PolicyVerificationModal(props: PolicyVerificationModalProps) {
  useLocale();
  const { visible, policy, hasBill, userId, onClose, onOneTime, onStandingOrder } = props;
  // Held here rather than inside the amount entry, because the buttons below it must read, check
  // and reset the same values.
  const form = useVerificationForm();
  // With no policy the details and the standing order's spread both get an empty object, so
  // neither has to handle undefined.
  const record = policy ?? {};
  const styles = useStyles(makeStyles);
  const reducedMotion = useReducedMotion();
  const theme = useTheme();
  const column = useColumnStyle();

  /**
   * The amount to hand on, when its whole-number value is above 0: the field then goes back to no amount. Otherwise
   * the dialog says so and stays as it is.
   */
  function takeAmount(): string | undefined {
    // The comparison is negated so that NaN is refused as well; `<= 0` would let it through. "000"
    // has the value 0 and is refused, while "0250" has the value 250 and passes.
    if (!(leadingInt(form.amountText) > 0)) {
      form.setAmountError(true);
      return undefined;
    }
    // The typed text is what goes on, not the number it was checked as.
    const amount = form.amountText;
    form.setAmountText(NO_AMOUNT);
    return amount;
  }

  // A refused amount ends here, with the error message already raised by the check.
  function oneTime() {
    const amount = takeAmount();
    if (amount !== undefined) onOneTime(form.currency, amount);
  }

  // Confirmation comes before the amount check, so an empty or zero amount is reported only after
  // YES, and NO leaves the typed amount alone. The YES handler belongs to the render in which the
  // button was pressed, so it uses the amount and currency of that moment.
  function standingOrder() {
    showAlert(
      t`CONFIRMATION`,
      t`By making a Standing Order for this Policy, You will have to schedule an interval on whiich the auto-payments will run on.`,
      [
        { text: t`NO`, style: 'cancel' },
        {
          text: t`YES`,
          // Fields written after the spread win: an `amount`, `currency`, `user_id` or `AmtRecd`
          // already in the policy record is replaced. The checked amount is written twice, as
          // `amount` and as `AmtRecd`. With no one signed in, `user_id` is still set, to
          // undefined, so an id from the record cannot slip through.
          onPress: () => {
            const amount = takeAmount();
            if (amount === undefined) return;
            // the one record a standing order starts from, through the standing orders screen to its order form
            onStandingOrder({ ...record, amount, currency: form.currency, user_id: userId, AmtRecd: amount });
          },
        },
      ],
    );
  }

  // The one way out shared by the chevron, the CANCEL button and the system's close request. It
  // resets the amount and its highlight because the form outlives the closing, and leaves the
  // currency as chosen.
  function cancel() {
    form.setAmountText(NO_AMOUNT);
    form.setHighlighted(true);
    onClose();
  }

  // While the amount error is up, the close request gets no cancel handler, so a back press cannot
  // close the dialog underneath its message. The message sits outside the scrolling sheet but
  // inside the same modal, and its handler is the setter of the very flag that shows it.
  return (
    <Modal
      visible={visible}
      aria-label={
        Platform.OS === 'web'
          ? t({ message: 'Verification', comment: 'Title of the dialog that checks a policy before paying' })
          : undefined
      }
      animationType={modalAnimation(visible, reducedMotion)}
      statusBarTranslucent
      onRequestClose={escapeTo(form.amountError ? undefined : cancel)}
    >
      <DialogFade reducedMotion={reducedMotion}>
        {/* white within the phone's column only, as every other screen is */}
        <Veil solid colour={theme.windowGround} style={styles.screen}>
          <StatusBand color={theme.palette.PRIMARY} />
          <ScrollView
            style={[column, styles.sheet]}
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
          >
            <DismissKeyboard>
              <View style={styles.content}>
                <View style={styles.header}>
                  <MatIcon
                    name="chevron-left"
                    size={30}
                    color={textOnGround(theme, 'GREY')}
                    onPress={cancel}
                    label={t`Back`}
                  />
                  <Text style={styles.title} accessibilityRole="header">
                    {t({ message: 'Verification', comment: 'Title of the dialog that checks a policy before paying' })}
                  </Text>
                  <View style={styles.headerSide} />
                </View>

                <VerifiedPolicy record={record} hasBill={hasBill} />

                <AmountEntry form={form} />

                <View style={styles.choices}>
                  {hasBill ? (
                    <Pressable
                      onPress={standingOrder}
                      style={[styles.choice, styles.standing]}
                      accessibilityRole="button"
                      accessibilityLabel={t`Standing Order`}
                    >
                      {/* white reads at under 2:1 on the brand's amber: its words are black there */}
                      <MatIcon name="chevron-left" size={20} color={wordsOnFill(theme, 'WARNING')} />
                      <Text style={[styles.choiceText, styles.standingText]}>{t`Standing Order`}</Text>
                    </Pressable>
                  ) : null}
                  <Pressable
                    onPress={oneTime}
                    style={[styles.choice, styles.oneTime]}
                    accessibilityRole="button"
                    accessibilityLabel={t`One Time`}
                  >
                    <Text style={styles.choiceText}>{t`One Time`}</Text>
                    <MatIcon name="chevron-right" size={20} color={theme.palette.WHITE} />
                  </Pressable>
                </View>

                <Pressable
                  onPress={cancel}
                  style={styles.cancel}
                  accessibilityRole="button"
                  accessibilityLabel={t`CANCEL`}
                >
                  <Text style={styles.cancelText}>{t`CANCEL`}</Text>
                </Pressable>
              </View>
            </DismissKeyboard>
          </ScrollView>
          <MessageModal
            visible={form.amountError}
            icon="exclamation"
            iconStyle={styles.errorIcon}
            title={t`Amount should be greator than 0.0`}
            btnText={t`OK`}
            handler={form.setAmountError}
          />
        </Veil>
      </DialogFade>
    </Modal>
  );
}

/**
 * Both buttons grow and shrink alike, so One Time fills the row when there is no standing order.
 * `standingText` must follow `choiceText` where they are combined, or the white would win.
 * `headerSide` is as wide as the back icon's size, 30, which balances the title between them.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1 },
    // the theme's own ground, dark in dark: a white sheet filled the phone's screen there
    sheet: { backgroundColor: theme.White2Black },
    scroll: { flexGrow: 1 },
    content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32 },
    header: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    headerSide: { width: 30 },
    title: { color: textOnGround(theme, 'PRIMARY'), fontSize: 18, fontWeight: 'bold' },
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
    standing: { backgroundColor: theme.palette.WARNING },
    standingText: { color: wordsOnFill(theme, 'WARNING') },
    oneTime: { backgroundColor: theme.palette.PRIMARY },
    choiceText: { color: theme.palette.WHITE, fontSize: 15, fontWeight: 'bold' },
    cancel: { marginTop: 16, height: 46, alignItems: 'center', justifyContent: 'center' },
    cancelText: { color: textOnGround(theme, 'GREY'), fontSize: 15, fontWeight: 'bold', letterSpacing: 1 },
    errorIcon: { color: theme.palette.RED },
  });
