import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { StyleSheet } from 'react-native';

import { MessageModal } from '@/shell/components/MessageModal';
import { useStyles, type ThemeTable } from '@/shell/theme';

/** Told once a subscription's payment is confirmed, by the pending-order dialog and the payment screen alike. */
export function SubscriptionPaidMessage({ visible, onOk }: { visible: boolean; onOk: () => void }) {
  useLocale();
  const styles = useStyles(makeStyles);
  return (
    <MessageModal
      visible={visible}
      title={t`Subscription Payment Successful`}
      icon="check"
      iconStyle={styles.icon}
      iconWrapperStyle={styles.ring}
      btnText={t`OK`}
      handler={onOk}
    />
  );
}

// the check in the brand red inside a ring of it
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    icon: { color: theme.palette.SUCCESS, fontSize: 24 },
    ring: { borderColor: theme.palette.SUCCESS, borderWidth: 2 },
  });
