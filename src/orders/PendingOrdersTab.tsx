/*
 * Lists the policies that still await a standing order and leads from a created order to its
 * payment. The loader supplies the rows, and the tab shows them, a failed load with a refresh, or
 * a plain empty text. A plan handed in through the route opens the tab's own form a second after
 * the user is known, while each row brings a form of its own. Both kinds of form end in the same
 * delayed step, which opens the payment or reports that the creation failed.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/api';
import type { CheckoutOptions, PendingPlanRecord } from '@/core/api.types';
import { listKeys } from '@/core/listKeys';
import type { OrderDraft } from '@/core/orderDraft';
import { isRecord, recordsOf } from '@/core/replies';
import { ListRefresh } from '@/shell/components/ListRefresh';
import { LoadFailure } from '@/shell/components/LoadFailure';
import { UISpinner } from '@/shell/components/UISpinner';
import type { OrderTabScreenProps } from '@/shell/routeParams';
import { useTheme } from '@/shell/theme';
import { useLater } from '@/shell/useLater';
import { useListLoader } from '@/shell/useListLoader';

import { CreateOrderModal } from './CreateOrderModal';
import { PendingOrderItem } from './PendingOrderItem';
import { tellCreationFailed, useOrderCreation } from './useOrderCreation';

/** Policies that can still get a standing order, and the form for the one handed in from verification. */
export function PendingOrdersTab({ navigation, route }: OrderTabScreenProps<'Pending Orders'>) {
  useLocale();
  const theme = useTheme();
  const later = useLater();
  // Stays undefined until the handed-in plan is due; rows pass their own records to their own
  // forms and never set this.
  const [formRecord, setFormRecord] = useState<OrderDraft | undefined>(undefined);
  // The plan the tab was created with; clearing the parameter later must not take it from an open form.
  const [handedOrder] = useState(route.params?.plan);
  const {
    rows: pending,
    refreshing,
    failed,
    reload,
  } = useListLoader({
    // A session record without an id still asks, with the id left out.
    request: (user) => ApiClient.FilterPendingPlans({ user_id: user?.id }),
    // An empty answer keeps the rows: they stay until the tab is created again.
    rowsOf: (data) => {
      // Entries that are no records are dropped first, so a list made up only of such entries
      // counts as empty.
      const rows = recordsOf<PendingPlanRecord>(data);
      return rows.length > 0 ? rows : undefined;
    },
    failure: () => t`Your policies could not be loaded.`,
    // Runs once the user is known, so without a session the form does not open.
    onUser: () =>
      later(() => {
        if (!handedOrder) return;
        setFormRecord(handedOrder);
        // `form` is declared further down; reading it here works because this runs a second later,
        // when the render has long finished.
        form.setShown(true);
      }, 1000),
  });
  // Keys are worked out for the whole list at once and looked up by record, so ids such as 1 and
  // "1" still get different keys.
  const keys = useMemo(() => listKeys(pending), [pending]);
  const list = useRef<View>(null);

  // The reload comes first and the payment follows after its delay; the flag marks the order as
  // coming from the tab's own form.
  const form = useOrderCreation({
    onCreated: (options) => {
      reload();
      openPayment(options, true);
    },
    reload,
  });

  // Lives in the tab because the reload may unmount the row that asked; the timer is the tab's and
  // still fires.
  function openPayment(options: unknown, fromTabForm: boolean) {
    later(() => {
      // The handed-in plan is used up now, so it is cleared. An order from a row leaves it alone.
      if (fromTabForm) navigation.setParams({ plan: undefined });
      // The options come from the service unchecked, so anything but a record ends in the error
      // message instead of a payment screen without usable parameters.
      if (isRecord(options)) navigation.navigate('PayStandingOrder', options as unknown as CheckoutOptions);
      else tellCreationFailed();
    }, 250);
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      {pending.length > 0 ? (
        <View ref={list} style={styles.screen}>
          <FlatList
            testID="pending-list"
            data={pending}
            keyExtractor={(item, index) => keys.get(item) ?? `#${index}`}
            renderItem={({ item, index }) => (
              <PendingOrderItem
                item={item}
                index={index}
                reload={reload}
                openPayment={(options) => openPayment(options, false)}
              />
            )}
            showsVerticalScrollIndicator={false}
            refreshControl={
              <ListRefresh
                refreshing={refreshing}
                onRefresh={reload}
                colors={[theme.palette.PRIMARY]}
                tintColor={theme.palette.PRIMARY}
              />
            }
          />
        </View>
      ) : failed ? (
        // With no rows there is no list to pull or refresh: a failed load offers its own way back.
        <LoadFailure words={failed} refreshing={refreshing} onRefresh={reload} loaded={list} />
      ) : (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: theme.DarkBlue2White }]}>{t`You have no running policies`}</Text>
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

/**
 * Colours are missing here because they depend on the theme and are added inline during rendering.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
