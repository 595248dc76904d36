import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiClient, succeeded } from '@/core/api';
import type { CheckoutOptions, Id, PlanRecord } from '@/core/api.types';
import { listKeys } from '@/core/listKeys';
import { PaymentConfirmations, checkoutToKeep } from '@/core/paymentConfirmations';
import { recordsOf } from '@/core/replies';
import { BeingConfirmedMessage } from '@/payments/BeingConfirmedMessage';
import { ListRefresh } from '@/shell/components/ListRefresh';
import { Palette, useTheme } from '@/shell/theme';
import { useSessionUser } from '@/shell/useSessionUser';

import { PayOrderModal } from './PayOrderModal';
import { planCheckout } from './planCheckout';
import { opensPayment, statusOf } from './planStatus';
import { RunningOrderItem } from './RunningOrderItem';
import { UpdateOrderModal } from './UpdateOrderModal';

/** Every payment plan of the customer: pay a pending one, or change the status of another. */
export function RunningOrdersTab() {
  const theme = useTheme();
  const [plans, setPlans] = useState<PlanRecord[]>([]);
  const keys = useMemo(() => listKeys(plans), [plans]);
  const [refreshing, setRefreshing] = useState(false);
  const [selected, setSelected] = useState<PlanRecord | undefined>(undefined);
  const [updateShown, setUpdateShown] = useState(false);
  const [payShown, setPayShown] = useState(false);
  const [options, setOptions] = useState<CheckoutOptions | undefined>(undefined);
  const [beingConfirmed, setBeingConfirmed] = useState(false);
  const [user] = useSessionUser((record) => void load(record.id));

  async function load(userId?: Id) {
    setRefreshing(true);
    try {
      const reply = await ApiClient.FilterPlan({ user_id: userId ?? user?.id });
      setRefreshing(false);
      // An empty list empties the rows; a `data` that is no list at all says nothing, so the rows stay.
      if (succeeded(reply) && Array.isArray(reply.data)) setPlans(recordsOf<PlanRecord>(reply.data));
    } catch {
      setRefreshing(false);
    }
  }

  function onClick(plan: PlanRecord) {
    setSelected(plan);
    if (opensPayment(statusOf(plan))) {
      const checkout = planCheckout(plan, Date.now());
      // A subscription already paid and being confirmed is not offered again: the plan turns active once recorded.
      const kept = PaymentConfirmations.keptFor(checkoutToKeep(checkout, user?.id));
      if (kept && kept.payment_plan !== undefined) {
        setBeingConfirmed(true);
        return;
      }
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
        refreshControl={
          <ListRefresh
            refreshing={refreshing}
            onRefresh={() => void load()}
            colors={[Palette.PRIMARY]}
            tintColor={Palette.PRIMARY}
          />
        }
      />
      <UpdateOrderModal
        visible={updateShown}
        item={selected}
        onHide={(reload) => {
          setUpdateShown(false);
          if (reload) void load();
        }}
      />
      <PayOrderModal
        visible={payShown}
        item={selected}
        options={options}
        payer={user?.id}
        onHide={() => setPayShown(false)}
        reload={() => void load()}
      />
      <BeingConfirmedMessage visible={beingConfirmed} onOk={setBeingConfirmed} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 16 },
});
