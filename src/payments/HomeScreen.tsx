import { useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ApiClient, succeeded } from '@/core/api';
import type { Id, PolicyRecord } from '@/core/api.types';
import { capitalizeWords, groupAmount } from '@/core/format';
import { recordsOf, shownText } from '@/core/replies';
import { MatIcon } from '@/shell/components/icons';
import { LIST_REFRESH_HEIGHT, ListRefresh } from '@/shell/components/ListRefresh';
import { useColumnWidth } from '@/shell/components/PhoneColumn';
import { StatusBand } from '@/shell/components/StatusBand';
import type { TabScreenProps } from '@/shell/routes';
import { onGround, Palette, useTheme } from '@/shell/theme';
import { useLater } from '@/shell/useLater';
import { useSessionUser } from '@/shell/useSessionUser';

import { useStripGestures } from './useStripGestures';

/** "Premium due: UGX 150,000" for a policy with a bill; nothing when there is none or it cannot be read. */
function premiumDue(policy: PolicyRecord): string {
  const due = typeof policy.AmtDue === 'string' && policy.AmtDue.trim() !== '' ? Number(policy.AmtDue) : policy.AmtDue;
  if (typeof due !== 'number' || !(due > 0) || !Number.isFinite(due)) return '';
  const currency = typeof policy.currency === 'string' && policy.currency !== '' ? policy.currency : 'UGX';
  // the currency stays with its amount when the narrow card breaks the line
  return `Premium due: ${currency}\u00a0${groupAmount(Number.isInteger(due) ? due : due.toFixed(2))}`;
}

export function HomeScreen({ navigation }: TabScreenProps<'Home'>) {
  const theme = useTheme();
  const later = useLater();
  const cardWidth = useColumnWidth() * 0.45;
  const [policies, setPolicies] = useState<PolicyRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [more, setMore] = useState({ before: false, after: false });
  const [user] = useSessionUser((loaded) => loadPolicies(loaded.id));
  const strip = useRef<FlatList<PolicyRecord>>(null);
  const stripSize = useRef({ offset: 0, shown: 0, content: 0 });

  useStripGestures(strip, policies.length > 0);

  function loadPolicies(userId?: Id) {
    setRefreshing(true);
    later(async () => {
      try {
        const reply = await ApiClient.ReqPolicies({ user_id: userId ?? user?.id });
        setRefreshing(false);
        if (succeeded(reply)) setPolicies(recordsOf<PolicyRecord>(reply.data));
      } catch (error) {
        setRefreshing(false);
        console.log(error);
      }
    }, 500);
  }

  function openPolicy(policy: PolicyRecord) {
    navigation.navigate('Transact', { policy: shownText(policy.PolicyNo) });
  }

  function measureStrip(change: Partial<typeof stripSize.current>) {
    const size = Object.assign(stripSize.current, change);
    const next = { before: size.offset > HIDDEN, after: size.offset + size.shown < size.content - HIDDEN };
    setMore((current) => (current.before === next.before && current.after === next.after ? current : next));
  }

  function onStripScroll({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) {
    measureStrip({
      offset: nativeEvent.contentOffset.x,
      shown: nativeEvent.layoutMeasurement.width,
      content: nativeEvent.contentSize.width,
    });
  }

  function stepStrip(cards: number) {
    const offset = Math.max(0, stripSize.current.offset + cards * (cardWidth + CARD_GAP));
    strip.current?.scrollToOffset({ offset, animated: true });
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <View style={[styles.titleStrip, { backgroundColor: theme.Primary2Black }]}>
        <Text style={styles.title} accessibilityRole="header">
          Dashboard
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.body}>
          <Text style={[styles.welcome, { color: theme.Primary2White }]}>Welcome</Text>
          <Text style={[styles.name, { color: theme.Primary2White }]}>{capitalizeWords(user?.full_name)}</Text>
          <Text style={[styles.about, { color: theme.Grey2White }]}>
            Kestrel Life Mobile App offers a convenient way to pay. Paying for your premiums has never been more
            convenient than with using our
            <Text style={[styles.highlight, { color: onGround(theme, 'PRIMARY') }]}> mobile payment system.</Text>
          </Text>
        </View>
        {policies.length === 0 ? (
          <Text style={[styles.empty, { color: theme.Black2White }]}>You haven&apos;t made any payments</Text>
        ) : (
          <View style={styles.stripArea}>
            <FlatList
              ref={strip}
              horizontal
              showsHorizontalScrollIndicator={false}
              data={policies}
              keyExtractor={(policy, index) => `${shownText(policy.PolicyNo)}#${index}`}
              contentContainerStyle={styles.strip}
              style={styles.stripList}
              onScroll={onStripScroll}
              scrollEventThrottle={32}
              onLayout={({ nativeEvent }) => measureStrip({ shown: nativeEvent.layout.width })}
              onContentSizeChange={(content) => measureStrip({ content })}
              refreshControl={<ListRefresh refreshing={refreshing} onRefresh={() => loadPolicies()} />}
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => openPolicy(item)}
                  style={[styles.card, { width: cardWidth }]}
                  accessibilityRole="button"
                >
                  <Image
                    source={require('../../assets/img_policy.png')}
                    style={styles.picture}
                    accessibilityLabel="Policy"
                  />
                  <Text style={styles.policyNo} numberOfLines={1}>
                    {shownText(item.PolicyNo)}
                  </Text>
                  <Text style={styles.product} numberOfLines={2}>
                    {shownText(item.PLRIName)}
                  </Text>
                  {premiumDue(item) ? <Text style={styles.due}>{premiumDue(item)}</Text> : null}
                  <View style={styles.payNow}>
                    <Text style={styles.payNowText}>PAY NOW</Text>
                    <MatIcon name="chevron-right" color={Palette.GREY} size={20} />
                  </View>
                </Pressable>
              )}
            />
            {more.before ? <StripStep side="before" onPress={() => stepStrip(-1)} /> : null}
            {more.after ? <StripStep side="after" onPress={() => stepStrip(1)} /> : null}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** Shows that more cards lie to that side, and moves the strip there for those without a swipe. */
function StripStep({ side, onPress }: { side: 'before' | 'after'; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.step, side === 'before' ? styles.stepBefore : styles.stepAfter]}
      accessibilityRole="button"
      accessibilityLabel={side === 'before' ? 'Previous policies' : 'More policies'}
      hitSlop={6}
    >
      <MatIcon name={side === 'before' ? 'chevron-left' : 'chevron-right'} color={Palette.PRIMARY} size={26} />
    </Pressable>
  );
}

const CARD_GAP = 12;
// Less than this hidden at an end is the strip's padding, not a card.
const HIDDEN = 24;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { paddingBottom: 16 },
  titleStrip: { height: 52, justifyContent: 'center', paddingHorizontal: 20 },
  title: { color: Palette.WHITE, fontSize: 18, fontWeight: 'bold' },
  body: { paddingHorizontal: 20, paddingTop: 20 },
  welcome: { fontSize: 16 },
  name: { fontSize: 26, fontWeight: 'bold', marginTop: 2 },
  about: { fontSize: 14, lineHeight: 21, marginTop: 14 },
  highlight: { color: Palette.PRIMARY },
  empty: { fontSize: 15, paddingHorizontal: 20, marginTop: 28 },
  stripArea: { marginTop: 20, justifyContent: 'center' },
  stripList: { flexGrow: 0 },
  strip: { paddingHorizontal: 14, paddingVertical: 8 },
  card: {
    marginHorizontal: CARD_GAP / 2,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.PLACEHOLDER,
    backgroundColor: Palette.WHITE,
    alignItems: 'flex-start',
  },
  picture: { width: 80, height: 80, marginBottom: 10 },
  policyNo: { color: Palette.PRIMARY, fontSize: 14 },
  product: { color: Palette.PRIMARYDARK, fontSize: 14, fontWeight: 'bold', marginTop: 4 },
  due: { color: Palette.BLACKGREY, fontSize: 13, marginTop: 4 },
  // at the card's foot, level on every card whatever the product name's lines
  payNow: { flexDirection: 'row', alignItems: 'center', marginTop: 'auto', paddingTop: 10 },
  payNowText: { color: Palette.BLACKGREY, fontSize: 14, fontWeight: 'bold' },
  step: {
    position: 'absolute',
    // beside the cards' pictures, clear of their texts
    top: LIST_REFRESH_HEIGHT + 44,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.WHITE,
    borderWidth: 1,
    borderColor: Palette.PLACEHOLDER,
    elevation: 3,
    shadowColor: Palette.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  stepBefore: { left: 4 },
  stepAfter: { right: 4 },
});
