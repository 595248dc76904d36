/*
 * Lists the customer's payment plans and sends a tapped row down one of two paths. A plan whose
 * status is exactly `pending` goes towards payment, passing two checks that can each stop it
 * before the dialog opens; a plan with another status opens the status form. Both dialogs stay
 * mounted and share `selected`, while separate flags decide which one shows. A saved status change
 * or the payment dialog can call `reload`, which comes from the same loader that supplies the
 * rows.
 */
import { useMemo, useState } from 'react';
import { t } from '@lingui/core/macro';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/api';
import type { PlanRecord } from '@/core/api.types';
import { listKeys } from '@/core/listKeys';
import { PaymentConfirmations, checkoutToKeep } from '@/core/paymentConfirmations';
import { recordsOf } from '@/core/replies';
import { startsAsShown } from '@/checkout/checkoutAmount';
import { BeingConfirmedMessage, type BeingConfirmed } from '@/checkout/BeingConfirmedMessage';
import type { CheckoutOrder } from '@/checkout/GatewayCheckout';
import { ListRefresh } from '@/shell/components/ListRefresh';
import { useTheme } from '@/shell/theme';
import { useListLoader } from '@/shell/useListLoader';

import { PayOrderModal } from './PayOrderModal';
import { orderCheckout } from './orderCheckout';
import { opensPayment, statusOf } from './orderStatus';
import { RunningOrderItem } from './RunningOrderItem';
import { UpdateOrderModal } from './UpdateOrderModal';

/** Every payment plan of the customer: pay a pending one, or change the status of another. */
export function RunningOrdersTab() {
  const theme = useTheme();
  const {
    rows: plans,
    refreshing,
    failed,
    reload,
    user,
  } = useListLoader({
    request: (user) => ApiClient.FilterPlan({ user_id: user?.id }),
    // An empty list empties the rows; a `data` that is no list at all says nothing, so the rows stay.
    rowsOf: (data) => (Array.isArray(data) ? recordsOf<PlanRecord>(data) : undefined),
    failure: () => t`Your standing orders could not be loaded.`,
  });
  // Keys are looked up by the record object itself, so they are rebuilt whenever `plans` is a new
  // array; a row without a key falls back to its index, such as `#3`.
  const keys = useMemo(() => listKeys(plans), [plans]);
  const [selected, setSelected] = useState<PlanRecord | undefined>(undefined);
  const [updateShown, setUpdateShown] = useState(false);
  const [payShown, setPayShown] = useState(false);
  const [options, setOptions] = useState<CheckoutOrder | undefined>(undefined);
  const [beingConfirmed, setBeingConfirmed] = useState<BeingConfirmed>(false);

  // Choosing a plan and opening a dialog are separate steps: `selected` changes on every tap, even
  // on the two early returns that open no payment dialog.
  function onClick(plan: PlanRecord) {
    setSelected(plan);
    // The comparison is case-sensitive: `pending` leads to payment, but `Pending` would open the
    // status form.
    if (opensPayment(statusOf(plan))) {
      const checkout = orderCheckout(plan);
      if (!startsAsShown(checkout, plan.format_amount)) return;
      // A subscription already paid and being confirmed is not offered again: the plan turns active once recorded.
      const kept = PaymentConfirmations.keptFor(checkoutToKeep(checkout, user?.id));
      // A kept payment without a `payment_plan` does not count as this subscription's, so the
      // checkout still opens.
      if (kept && kept.payment_plan !== undefined) {
        setBeingConfirmed({ txRef: kept.tx_ref, stored: true });
        return;
      }
      // The dialog gets the very checkout that passed the checks above, not one built again later.
      setOptions(checkout);
      setPayShown(true);
    } else {
      setUpdateShown(true);
    }
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      <FlatList
        testID="running-list"
        data={plans}
        keyExtractor={(item, index) => keys.get(item) ?? `#${index}`}
        renderItem={({ item }) => <RunningOrderItem item={item} onClick={onClick} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={failed ? <Text style={[styles.failed, { color: theme.Black2White }]}>{failed}</Text> : null}
        refreshControl={
          <ListRefresh
            refreshing={refreshing}
            onRefresh={reload}
            colors={[theme.palette.PRIMARY]}
            tintColor={theme.palette.PRIMARY}
          />
        }
      />
      <UpdateOrderModal
        visible={updateShown}
        item={selected}
        onHide={(changed) => {
          setUpdateShown(false);
          // Closing without a saved change passes no argument, so the list is fetched again only
          // after a successful update.
          if (changed) reload();
        }}
      />
      <PayOrderModal
        visible={payShown}
        item={selected}
        options={options}
        payer={user?.id}
        onHide={() => setPayShown(false)}
        reload={reload}
      />
      <BeingConfirmedMessage shown={beingConfirmed} onOk={setBeingConfirmed} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 16 },
  failed: { fontSize: 15, lineHeight: 21, paddingHorizontal: 20, marginTop: 20 },
});
