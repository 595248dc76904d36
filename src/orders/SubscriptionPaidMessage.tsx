import { StyleSheet } from 'react-native';

import { MessageModal } from '@/shell/components/MessageModal';
import { Palette } from '@/shell/theme';

/** Told once a subscription's payment is confirmed, by the pending-order dialog and the payment screen alike. */
export function SubscriptionPaidMessage({ visible, onOk }: { visible: boolean; onOk: () => void }) {
  return (
    <MessageModal
      visible={visible}
      title="Subscription Payment Successful"
      icon="check"
      iconStyle={styles.icon}
      iconWrapperStyle={styles.ring}
      btnText="OK"
      handler={onOk}
    />
  );
}

// the check in the brand red inside a ring of it
const styles = StyleSheet.create({
  icon: { color: Palette.SUCCESS, fontSize: 24 },
  ring: { borderColor: Palette.SUCCESS, borderWidth: 2 },
});
