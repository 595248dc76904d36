import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ApiClient, succeeded } from '@/core/api';
import type { CheckoutOptions, Id, PendingPlanRecord } from '@/core/api.types';
import { listKeys } from '@/core/listKeys';
import { showAlert } from '@/shell/components/alert';
import { UISpinner } from '@/shell/components/UISpinner';
import type { OrderTabScreenProps } from '@/shell/routes';
import { Palette, useTheme } from '@/shell/theme';
import { useSessionUser } from '@/shell/useSessionUser';

import { CreateOrderModal } from './CreateOrderModal';
import { isRecord, recordsOf } from './display';
import type { OrderSource } from './orderRequest';
import { PendingOrderItem } from './PendingOrderItem';
import { useOrderCreation } from './useOrderCreation';
import { useTimers } from './useTimers';

/** Policies that can still get a standing order, and the form for the one handed in from verification. */
export function PendingOrdersTab({ navigation, route }: OrderTabScreenProps<'Pending Orders'>) {
  const theme = useTheme();
  const [pending, setPending] = useState<PendingPlanRecord[]>([]);
  const keys = useMemo(() => listKeys(pending), [pending]);
  const [refreshing, setRefreshing] = useState(false);
  const [formRecord, setFormRecord] = useState<OrderSource | undefined>(undefined);
  const timers = useTimers();
  // The plan the tab was created with; clearing the parameter later must not take it from an open form.
  const [handedPlan] = useState(route.params?.plan);

  const form = useOrderCreation({
    onCreated: (options) => {
      void load();
      openPayment(options, true);
    },
    logFailure: true,
  });

  const [user] = useSessionUser((record) => {
    void load(record.id);
    timers.start(() => {
      if (!handedPlan) return;
      setFormRecord(handedPlan);
      form.setShown(true);
    }, 1000);
  });

  async function load(userId?: Id) {
    setRefreshing(true);
    try {
      const reply = await ApiClient.FilterPendingPlans({ user_id: userId ?? user?.id });
      setRefreshing(false);
      // An empty answer keeps the rows: they stay until the tab is created again.
      const rows = succeeded(reply) ? recordsOf<PendingPlanRecord>(reply.data) : [];
      if (rows.length > 0) setPending(rows);
    } catch (error) {
      setRefreshing(false);
      console.log(error);
    }
  }

  function openPayment(options: unknown, fromTabForm: boolean) {
    timers.start(() => {
      if (fromTabForm) navigation.setParams({ plan: undefined });
      if (isRecord(options)) navigation.navigate('PayStandingOrder', options as unknown as CheckoutOptions);
      else showAlert('Error Occured', 'Something went wrong while creating order, please try again.');
    }, 250);
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      {pending.length > 0 ? (
        <FlatList
          testID="pending-list"
          data={pending}
          keyExtractor={(item, index) => keys.get(item) ?? `#${index}`}
          renderItem={({ item, index }) => (
            <PendingOrderItem
              item={item}
              index={index}
              reload={() => void load()}
              openPayment={(options) => openPayment(options, false)}
            />
          )}
          showsVerticalScrollIndicator={false}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void load()}
              colors={[Palette.PRIMARY]}
              tintColor={Palette.PRIMARY}
            />
          }
        />
      ) : (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: theme.DarkBlue2White }]}>You have no running policies</Text>
        </View>
      )}
      <CreateOrderModal
        visible={form.shown}
        item={formRecord}
        onClose={() => form.setShown(false)}
        onSubmit={form.submit}
      />
      <UISpinner visible={form.creating} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
