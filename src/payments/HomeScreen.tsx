/*
 * Renders the dashboard: a heading, a greeting with the customer's name, the product text and the
 * customer's policies. The list loader makes the request after a pause of 500 ms and hands back
 * the rows, the refresh state, any failure words and a reload function. Those values choose what
 * stands below the text: cards when there are rows, a failure block when the load failed with
 * none, otherwise the empty text. Opening a card leads to Transact with the policy number as text.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/api';
import type { PolicyRecord } from '@/core/api.types';
import { capitalizeWords } from '@/core/format';
import { recordsOf, shownText } from '@/core/replies';
import { LoadFailure } from '@/shell/components/LoadFailure';
import { ScreenHeading } from '@/shell/components/ScreenHeading';
import { StatusBand } from '@/shell/components/StatusBand';
import type { TabScreenProps } from '@/shell/routeParams';
import { textOnGround, useStyles, useTheme, type ThemeTable } from '@/shell/theme';
import { useListLoader } from '@/shell/useListLoader';

import { PolicyStrip } from './PolicyStrip';

export function HomeScreen({ navigation }: TabScreenProps<'Home'>) {
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  const {
    rows: policies,
    refreshing,
    failed,
    reload,
    user,
  } = useListLoader({
    // The loader supplies the customer, which may be missing; the optional chaining then gives an
    // undefined id where a plain access would throw.
    request: (customer) => ApiClient.ReqPolicies({ user_id: customer?.id }),
    rowsOf: (data) => recordsOf<PolicyRecord>(data),
    // Given as a function, so the text is translated when it is asked for and follows the language
    // active at that moment.
    failure: () => t`Your policies could not be loaded.`,
    delayMs: 500,
  });
  // Attached to the view around the cards and also handed to the failure block. It is null while
  // that block shows and is filled once a reload brings cards.
  const strip = useRef<View>(null);

  // Converts the number before it becomes a route parameter, because a record may carry it as a
  // number: 42 arrives at Transact as '42'.
  function openPolicy(policy: PolicyRecord) {
    navigation.navigate('Transact', { policy: shownText(policy.PolicyNo) });
  }

  return (
    <View style={styles.screen}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <View style={styles.titleStrip}>
        <ScreenHeading style={styles.title}>{t`Dashboard`}</ScreenHeading>
      </View>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.body}>
          <Text style={styles.welcome}>{t`Welcome`}</Text>
          <Text style={styles.name}>{capitalizeWords(user?.full_name)}</Text>
          <Text style={styles.about}>
            {t`Kestrel Life Mobile App offers a convenient way to pay. Paying for your premiums has never been more convenient than with using our`}{' '}
            <Text style={styles.highlight}>{t`mobile payment system.`}</Text>
          </Text>
        </View>
        {policies.length === 0 ? (
          // With no cards there is no list to pull or refresh: a failed load offers its own way back.
          failed ? (
            <LoadFailure words={failed} refreshing={refreshing} onRefresh={reload} loaded={strip} />
          ) : (
            <Text style={styles.empty}>{t`You haven't made any payments`}</Text>
          )
        ) : (
          <View ref={strip}>
            <PolicyStrip policies={policies} refreshing={refreshing} reload={reload} openPolicy={openPolicy} />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Kept at module level so the same function goes to useStyles on every render; the colours come
 * from the theme passed in.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    page: { paddingBottom: 16 },
    titleStrip: { backgroundColor: theme.Primary2Black, height: 52, justifyContent: 'center', paddingHorizontal: 20 },
    title: { color: theme.palette.WHITE, fontSize: 18, fontWeight: 'bold' },
    body: { paddingHorizontal: 20, paddingTop: 20 },
    welcome: { color: theme.Primary2White, fontSize: 16 },
    name: { color: theme.Primary2White, fontSize: 26, fontWeight: 'bold', marginTop: 2 },
    about: { color: theme.Grey2White, fontSize: 14, lineHeight: 21, marginTop: 14 },
    highlight: { color: textOnGround(theme, 'PRIMARY') },
    empty: { color: theme.Black2White, fontSize: 15, paddingHorizontal: 20, marginTop: 28 },
  });
