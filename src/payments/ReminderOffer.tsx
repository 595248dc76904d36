/*
 * Offers a reminder for the next premium once a payment has succeeded. The hook passes the paid
 * premium to `PremiumReminders` and keeps it as the offer only when the answer is that one should
 * be made. The component then shows that offer, records the customer's answer through the same
 * service and replaces its question with the result. Both guard their state with a ref, because
 * the answers may arrive after they have been unmounted.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PaidPremium } from '@/core/premiumReminders';
import { DialogButton } from '@/shell/components/Dialog';
import { PremiumReminders } from '@/shell/reminders';
import { useStyles, type ThemeTable } from '@/shell/theme';

/**
 * After a successful payment: the premium to offer a reminder for, when its policy has not been asked about; a
 * reminder already set for the policy is moved instead. Gives back the premium on offer and what to call on success.
 */
export function useReminderOffer() {
  // Null means there is nothing to offer.
  const [offer, setOffer] = useState<PaidPremium | null>(null);
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The caller leaves out `paidAt`, which is stamped here before any waiting, so a slow answer
  // does not shift the payment time. The empty dependency list keeps the function's identity
  // stable, so it can be listed in a caller's effect without running it again.
  const afterPayment = useCallback((premium: Omit<PaidPremium, 'paidAt'>) => {
    const paid = { ...premium, paidAt: Date.now() };
    // A failure is swallowed and simply means no offer: the payment has already succeeded and must
    // not appear to fail because of its reminder.
    PremiumReminders.afterPayment(paid).then(
      (next) => {
        if (shown.current && next === 'offer') setOffer(paid);
      },
      () => undefined,
    );
  }, []);

  return [offer, afterPayment] as const;
}

/**
 * Moves one way: from 'offer' to 'asking' and on to an object holding the words to show, or from
 * 'offer' straight to 'closed'. Nothing leads back to 'offer'.
 */
type Stage = 'offer' | 'asking' | 'closed' | { said: string };

/** "Remind me before the next premium?", inside the payment's success dialog, answered in place. */
export function ReminderOffer({ premium }: { premium: PaidPremium }) {
  useLocale();
  const styles = useStyles(makeStyles);
  const [stage, setStage] = useState<Stage>('offer');
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Setting 'asking' first disables both buttons, so the customer cannot accept twice or decline
  // while the request is under way.
  async function remind() {
    setStage('asking');
    const answer = await PremiumReminders.accept(premium);
    if (!shown.current) return;
    // Taken into a plain variable because Lingui names a placeholder after a simple identifier;
    // translators then see `dueOn`, as the comment on the message describes it.
    const dueOn = answer.outcome === 'scheduled' ? answer.dueOn : '';
    if (answer.outcome === 'scheduled')
      setStage({
        said: t({
          message: `We will remind you three days before your next premium, due on ${dueOn}.`,
          comment: 'dueOn: a day, as "3 Jan 2027"',
        }),
      });
    else if (answer.outcome === 'refused')
      setStage({
        said: t`Notifications are off for Kestrel Pay. Turn them on in your phone's settings to get reminders.`,
      });
    else setStage({ said: t`The reminder could not be set. You can try again after your next payment.` });
  }

  // Closes at once without waiting for the refusal to be recorded. If recording fails, the
  // customer is not told.
  function notNow() {
    setStage('closed');
    PremiumReminders.decline(premium.policyNo).catch(() => undefined);
  }

  // Must stay below the hooks, which have to run in the same order on every render.
  if (stage === 'closed') return null;
  return (
    <View style={styles.box}>
      {typeof stage === 'object' ? (
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {stage.said}
        </Text>
      ) : (
        <>
          <Text style={styles.text}>{t`Remind me before the next premium?`}</Text>
          <View style={styles.buttons}>
            <DialogButton
              label={t`Not now`}
              onPress={notNow}
              disabled={stage === 'asking'}
              style={[styles.button, styles.notNow]}
              textStyle={styles.notNowText}
              accessibilityLabel={t`Not now`}
            />
            <DialogButton
              label={t`Remind me`}
              onPress={remind}
              disabled={stage === 'asking'}
              style={styles.button}
              accessibilityLabel={t`Remind me`}
            />
          </View>
        </>
      )}
    </View>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    box: { borderRadius: 8, backgroundColor: theme.palette.BODY, padding: 14, marginBottom: 16, gap: 12 },
    text: { color: theme.palette.BLACK, fontSize: 15, lineHeight: 21, textAlign: 'center' },
    buttons: { flexDirection: 'row', gap: 10 },
    button: { flex: 1, minHeight: 44, paddingVertical: 8 },
    notNow: { backgroundColor: theme.palette.WHITE, borderWidth: 1, borderColor: theme.palette.BLACKGREY },
    notNowText: { color: theme.palette.BLACKGREY },
  });
