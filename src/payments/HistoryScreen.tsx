/*
 * Shows the signed-in customer's recorded payments, with those still being confirmed above them.
 * The loader supplies the rows, which are indexed once per load; a search filters that index and
 * is remembered together with it, so it lapses as soon as new rows arrive. When a kept payment
 * settles, the screen loads again and, if it is in view and the payment concerns this customer,
 * says what happened. Pressing a row of either kind opens the receipt, each under its own
 * parameter.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { ApiClient } from '@/core/api';
import type { PaymentRecord } from '@/core/api.types';
import { rowNumber } from '@/core/format';
import { PaymentConfirmations, type ConfirmationOutcome, type KeptPayment } from '@/core/paymentConfirmations';
import { recordsOf, shownText } from '@/core/replies';
import { showAlert } from '@/shell/components/alert';
import { ListRefresh } from '@/shell/components/ListRefresh';
import { showToast } from '@/shell/components/toast';
import { MatIcon } from '@/shell/components/icons';
import { ScreenHeading } from '@/shell/components/ScreenHeading';
import { StatusBand } from '@/shell/components/StatusBand';
import type { TabScreenProps } from '@/shell/routeParams';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';
import { useListLoader } from '@/shell/useListLoader';

import { keptAmount, settledNotice } from '@/checkout/confirmationWords';
import { BeingConfirmedItem } from './BeingConfirmedItem';
import { PaymentHistoryItem } from './PaymentHistoryItem';
import { filterPayments, indexPayments, type PaymentIndex } from './paymentSearch';
import { useKeptPayments } from '@/checkout/useKeptPayments';

/** "Your payment of UGX 150,000 for KLP-100234 has been confirmed.", leaving out what the checkout did not carry. */
function confirmedWords(payment: KeptPayment): string {
  // Either part can be missing, so each combination has a whole sentence of its own; a translation
  // can then order the words freely, which joined fragments would not allow.
  const amount = keptAmount(payment);
  const policy = payment.policy_number;
  if (amount && policy)
    return t({
      message: `Your payment of ${amount} for ${policy} has been confirmed.`,
      comment: 'Said once the service confirms a payment; amount: "UGX 150,000", policy: "KLP-100234"',
    });
  if (amount)
    return t({
      message: `Your payment of ${amount} has been confirmed.`,
      comment: 'Said once the service confirms a payment; amount: "UGX 150,000"',
    });
  if (policy)
    return t({
      message: `Your payment for ${policy} has been confirmed.`,
      comment: 'Said once the service confirms a payment; policy: "KLP-100234"',
    });
  return t({ message: 'Your payment has been confirmed.', comment: 'Said once the service confirms a payment' });
}

export function HistoryScreen({ navigation }: TabScreenProps<'History'>) {
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  // The user is optional in the request because a pull may send one with no session stored. Rows
  // come from the reply's data by way of a filter that drops entries that are no records.
  const payments = useListLoader({
    request: (user) => ApiClient.LoadPayments({ email: user?.email, user_id: user?.id }),
    rowsOf: (data) => recordsOf<PaymentRecord>(data),
    failure: () => t`Your payments could not be loaded.`,
  });
  // Rebuilt only when the rows are another array. Its identity thus marks one load, and the search
  // state and the row keys both rely on that.
  const loaded = useMemo(() => indexPayments(payments.rows), [payments.rows]);
  // A search shows its rows until the next load, which shows every row again.
  const [search, setSearch] = useState<{ of: PaymentIndex; rows: PaymentRecord[] } | undefined>(undefined);
  // A search made on an older index is ignored, not cleared: after a pull brings new rows, the
  // field may still read "FLW-1" while the full list shows.
  const shownList = search?.of === loaded ? search.rows : payments.rows;
  const [searchFocused, setSearchFocused] = useState(false);
  // Asks for loaded records as well, so that an empty history is not blamed on the search.
  const foundNothing = search?.of === loaded && loaded.records.length > 0 && search.rows.length === 0;
  // Before the session is read there is no id to pass; the rows are those kept for this customer.
  const kept = useKeptPayments(payments.user?.id);
  // Read once: a row turns to "contact us" on the next visit, not while it is looked at.
  const [now] = useState(Date.now);
  // Holds the newest handler, so the subscription can be made once and still see the current user,
  // loader and navigation. Subscribing with the handler itself would freeze the values of the
  // first render.
  const onSettled = useRef<(outcome: ConfirmationOutcome, payment: KeptPayment) => void>(() => undefined);
  // Without a dependency list this runs after every render and refreshes the handler. It stands
  // before the subscribing effect, and effects run in order, so the handler is in place before the
  // first payment can be reported.
  useEffect(() => {
    onSettled.current = (outcome, payment) => {
      // With no user there is no list to renew. Otherwise the reload comes first and happens
      // whoever paid, even when nothing is said below.
      if (!payments.user) return;
      payments.reload();
      // A row that goes away while it is looked at is said, not only shown: recorded, or why not.
      const shown = payment.unreadable || shownText(payment.user_id) === shownText(payments.user.id);
      // A payment that could not be read passes without comparing owners. Ids are compared as
      // text, so 7 and "7" can agree. Out of focus, the screen stays silent, though its list is
      // already being renewed.
      if (!shown || !navigation.isFocused()) return;
      // A confirmed payment gets the passing message; any other outcome gets a dialog if there is
      // a notice for it, and otherwise nothing.
      const notice = settledNotice(outcome, payment);
      if (outcome.kind === 'confirmed') showToast(confirmedWords(payment), 'notice');
      else if (notice) showAlert(...notice);
    };
  });

  // A payment settled by a later attempt leaves its "Being confirmed" row: the list shows it in its place.
  useEffect(() => PaymentConfirmations.onAnySettled((outcome, payment) => onSettled.current(outcome, payment)), []);

  // Keys are looked up by the record object itself, so filtered rows keep the key they had in the
  // full list. The position serves only for a record the index does not hold.
  const keyOf = useCallback((item: PaymentRecord, index: number) => loaded.keys.get(item) ?? `#${index}`, [loaded]);
  const openReceipt = useCallback(
    (payment: PaymentRecord) => navigation.navigate('Receipt', { payment }),
    [navigation],
  );
  const openKeptReceipt = useCallback(
    (payment: KeptPayment) => navigation.navigate('Receipt', { kept: payment }),
    [navigation],
  );
  // Stays the same function while navigation does, which spares mounted rows needless work. The
  // number follows the place in the shown list, so index 0 is "01" in a search result too.
  const renderItem = useCallback<ListRenderItem<PaymentRecord>>(
    ({ item, index }) => <PaymentHistoryItem item={item} number={rowNumber(index + 1)} onOpen={openReceipt} />,
    [openReceipt],
  );

  return (
    <View style={styles.screen}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <ScreenHeading unseen>{t`History`}</ScreenHeading>
      <View style={[styles.searchBar, searchFocused && styles.searchBarFocused]}>
        <MatIcon name="search" size={24} color={theme.Grey2White} />
        <TextInput
          style={styles.search}
          onChangeText={(text) => setSearch({ of: loaded, rows: filterPayments(loaded, text) })}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          placeholder={t`Search transaction...`}
          placeholderTextColor={theme.placeholder}
          accessibilityLabel={t`Search transaction...`}
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      {/* in the page from the start, so that the words are read out as they come */}
      <Text style={foundNothing ? styles.empty : styles.silent} role="status" accessibilityLiveRegion="polite">
        {foundNothing ? t`No payment matches your search.` : ''}
      </Text>
      <FlatList
        style={styles.list}
        data={shownList}
        keyExtractor={keyOf}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={3}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          kept.length ? (
            <View>
              {kept.map((payment) => (
                <BeingConfirmedItem key={payment.tx_ref} payment={payment} now={now} onOpen={openKeptReceipt} />
              ))}
            </View>
          ) : null
        }
        ListEmptyComponent={payments.failed ? <Text style={styles.empty}>{payments.failed}</Text> : null}
        refreshControl={<ListRefresh refreshing={payments.refreshing} onRefresh={payments.reload} />}
      />
    </View>
  );
}

/**
 * The focused bar has a border of 2 and a padding of 11, the resting one 1 and 12. Both add up to
 * 13, so the text does not shift on focus; a change to one needs the matching change to the other.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    searchBar: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: 16,
      marginTop: 16,
      marginBottom: 8,
      paddingHorizontal: 12,
      height: 48,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: theme.palette.PLACEHOLDER,
    },
    searchBarFocused: { borderColor: theme.palette.PRIMARY, borderWidth: 2, paddingHorizontal: 11 },
    // The rounded bar frames the field and shows its focus; the browser's own outline would draw a square box inside it.
    search: {
      outlineStyle: 'solid',
      outlineWidth: 0,
      flex: 1,
      minWidth: 0,
      height: '100%',
      marginLeft: 8,
      fontSize: 15,
      color: theme.Black2White,
    },
    list: { flex: 1 },
    empty: { color: theme.Black2White, fontSize: 15, lineHeight: 21, paddingHorizontal: 20, marginTop: 20 },
    silent: { height: 0 },
  });
