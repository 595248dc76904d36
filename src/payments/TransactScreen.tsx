/*
 * Takes a policy number, has it checked through ApiClient.VerifyStatus and passes the verified
 * policy on to payment. Both the keyboard's go key and the VERIFY button run verify, which reports
 * a failure in MessageModal or leads to PolicyVerificationModal, asking for confirmation first
 * when there is no bill. The record and the bill flag wait in state while that dialog is open, and
 * the customer's choice there leaves for InitPayment or Plan.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiClient, succeeded } from '@/core/api';
import type { PolicyRecord } from '@/core/api.types';
import type { OrderDraft } from '@/core/orderDraft';
import { isBlank, trimText } from '@/core/format';
import { recordOf, textOf } from '@/core/replies';
import { showAlert } from '@/shell/components/alert';
import { MessageModal } from '@/shell/components/MessageModal';
import { ScreenHeading } from '@/shell/components/ScreenHeading';
import { StatusBand } from '@/shell/components/StatusBand';
import { UISpinner } from '@/shell/components/UISpinner';
import type { TabScreenProps } from '@/shell/routeParams';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';
import { useSessionUser } from '@/shell/useSessionUser';
import { DismissKeyboard } from '@/shell/components/DismissKeyboard';
import { useLater } from '@/shell/useLater';

import { PolicyVerificationModal } from './PolicyVerificationModal';

/**
 * Takes unknown because the status comes straight from the reply: a missing or non-text one counts
 * as not in force. Case is folded, so 'In-Force' matches, while 'In Force' without the hyphen does
 * not.
 */
function inForce(status: unknown): boolean {
  return typeof status === 'string' && trimText(status).toLowerCase() === 'in-force';
}

export function TransactScreen({ navigation, route }: TabScreenProps<'Transact'>) {
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  const later = useLater();
  const [policyText, setPolicyText] = useState('');
  const [user] = useSessionUser();
  // Undefined until a dialog first opens. Closing the dialog only flips dialogVisible, so the last
  // record stays here until another one replaces it.
  const [policy, setPolicy] = useState<PolicyRecord | undefined>(undefined);
  const [hasBill, setHasBill] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [overlay, setOverlay] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [messageVisible, setMessageVisible] = useState(false);
  const [focused, setFocused] = useState(false);

  // The focus callback depends on this value alone. Typing re-renders the screen but leaves the
  // callback the same; without useCallback the effect would run again on each keystroke and put
  // the handed-over number back over the typed one.
  const routePolicy = route.params?.policy;
  // Every return to the tab, from a Dashboard card or from a screen on top, starts from the number it was handed.
  useFocusEffect(useCallback(() => setPolicyText(routePolicy || ''), [routePolicy]));

  // Text and visibility are separate states, so hiding the modal through its handler leaves the
  // title in place. An undefined text still opens the modal, only without a title.
  function showMessage(text: string | undefined) {
    setMessage(text);
    setMessageVisible(true);
  }

  function openDialog(record: PolicyRecord) {
    setPolicy(record);
    setDialogVisible(true);
  }

  // The record travels in the closure of the YES button and reaches the policy state only through
  // openDialog. NO has no handler, so declining leaves policy and dialogVisible as they were.
  function confirm(text: string, record: PolicyRecord) {
    showAlert(t`CONFIRMATION`, text, [
      { text: t`NO`, style: 'cancel' },
      { text: t`YES, PROCEED`, onPress: () => openDialog(record) },
    ]);
  }

  async function verify() {
    // Checked before the spinner goes up, so a blank field costs no request and leaves no overlay
    // to take down.
    if (isBlank(policyText)) {
      showMessage(t`Policy number is required`);
      return;
    }
    setOverlay(true);
    const result = await ApiClient.VerifyStatus(policyText, user?.id);
    // Lowered before the result is looked at, so none of the early returns below has to do it and
    // no message appears under a running spinner.
    setOverlay(false);
    // Failure has two levels: a result that is not ok holds no usable reply and gets a fixed
    // connection message, while a reply that arrived but did not succeed is explained in its own
    // words.
    if (!result.ok) {
      showMessage(t`Check your internet connection.`);
      return;
    }
    const { reply } = result;
    if (!succeeded(reply)) {
      showMessage(textOf(reply.message));
      return;
    }
    const record = recordOf<PolicyRecord>(reply.data);
    if (reply.has_bill === false) {
      setHasBill(false);
      confirm(
        inForce(reply.policy_status)
          ? t`Policy is in In-Force but has no outstanding bills would you like to proceed and pay ?`
          : t`Your policy is not In-Force would you like to proceed and pay ?`,
        record,
      );
    } else if (reply.has_bill === true) {
      // Set ahead of the delayed opening, so the dialog already has the bill flag when it appears
      // 500 ms later. The no-bill branch sets it before its question for the same reason.
      setHasBill(true);
      later(() => openDialog(record), 500);
    }
  }

  // The dialog is closed first on both paths. Without a session user the customer goes to
  // SignInScreen, and the chosen currency and amount are not carried along.
  function payOnce(currency: string, amount: string) {
    setDialogVisible(false);
    if (user) navigation.navigate('InitPayment', { currency, amount, user, policy: policy ?? {} });
    else navigation.replace('SignInScreen');
  }

  // Replaces the route instead of adding one, so going back from Plan does not return to this one.
  function startStandingOrder(plan: OrderDraft) {
    navigation.replace('Plan', { plan });
  }

  return (
    <DismissKeyboard>
      <View style={styles.screen}>
        <StatusBand color={theme.PrimaryDark2Black} />
        <ScreenHeading unseen>{t`Transact`}</ScreenHeading>
        <View style={styles.row}>
          <TextInput
            style={[styles.field, focused && styles.fieldFocused]}
            value={policyText}
            onChangeText={setPolicyText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={t`Enter Policy Number`}
            placeholderTextColor={theme.placeholder}
            accessibilityLabel={t`Enter Policy Number`}
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={verify}
          />
          <Pressable onPress={verify} style={styles.verify} accessibilityRole="button" accessibilityLabel={t`VERIFY`}>
            <Text style={styles.verifyText}>{t`VERIFY`}</Text>
          </Pressable>
        </View>
        <UISpinner visible={overlay} />
        <MessageModal
          visible={messageVisible}
          icon="exclamation"
          iconStyle={styles.errorIcon}
          title={message}
          btnText={t`OK`}
          handler={setMessageVisible}
        />
        <PolicyVerificationModal
          visible={dialogVisible}
          policy={policy}
          hasBill={hasBill}
          userId={user?.id}
          onClose={() => setDialogVisible(false)}
          onOneTime={payOnce}
          onStandingOrder={startStandingOrder}
        />
      </View>
    </DismissKeyboard>
  );
}

/**
 * The field and VERIFY share a height of 48 to line up in the row. fieldFocused holds only a
 * border colour and must come after field in the style array, since the later entry wins.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 28 },
    // The frame shows the focus; the browser's own outline would draw a second box.
    field: {
      flex: 1,
      // a browser's input keeps a width of its own, which pushed VERIFY off narrow screens
      minWidth: 0,
      height: 48,
      borderWidth: 1,
      borderRadius: 8,
      paddingHorizontal: 12,
      fontSize: 16,
      outlineStyle: 'solid',
      outlineWidth: 0,
      color: theme.input,
      borderColor: theme.palette.GREY,
    },
    fieldFocused: { borderColor: theme.palette.PRIMARY },
    verify: { height: 48, paddingHorizontal: 14, justifyContent: 'center', marginLeft: 6 },
    verifyText: { color: theme.Black2White, fontSize: 15, fontWeight: 'bold', letterSpacing: 1 },
    errorIcon: { color: theme.palette.RED },
  });
