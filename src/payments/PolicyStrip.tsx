import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { groupAmount } from '@/core/amounts';
import type { PolicyRecord } from '@/core/api.types';
import { shownText } from '@/core/replies';
import { breakAnywhere } from '@/shell/components/breakAnywhere';
import { MatIcon } from '@/shell/components/icons';
import { LIST_REFRESH_HEIGHT, ListRefresh } from '@/shell/components/ListRefresh';
import { useColumnWidth } from '@/shell/components/PhoneColumn';
import { textOnWhiteCard, useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { useStripGestures } from './useStripGestures';

interface PolicyStripProps {
  policies: PolicyRecord[];
  refreshing: boolean;
  reload: () => void;
  openPolicy: (policy: PolicyRecord) => void;
}

/** The Dashboard's policy cards in a row that scrolls sideways, with steps to either side for those without a swipe. */
export function PolicyStrip({ policies, refreshing, reload, openPolicy }: PolicyStripProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  const columnWidth = useColumnWidth();
  // Two cards fill the column with the same room at either edge, and the third begins past its right edge: the
  // strip's padding is less than a card's margin, so no sliver of a third card shows there.
  const stripPadding = CARD_GAP / 2 - 2;
  const cardWidth = Math.max(0, (columnWidth - 2 * stripPadding - 2 * CARD_GAP) / 2);
  const [more, setMore] = useState({ before: false, after: false });
  const strip = useRef<FlatList<PolicyRecord>>(null);
  const stripSize = useRef({ offset: 0, shown: 0, content: 0 });

  useStripGestures(strip, true);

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

  /** A card that takes the focus comes wholly into view: Tab reaches cards beyond the strip's edge. */
  function showCard(index: number) {
    const { offset, shown } = stripSize.current;
    const left = stripPadding + index * (cardWidth + CARD_GAP) + CARD_GAP / 2;
    const right = left + cardWidth;
    if (left >= offset && right <= offset + shown) return;
    const next = left < offset ? left - CARD_GAP / 2 - stripPadding : right + CARD_GAP / 2 + stripPadding - shown;
    strip.current?.scrollToOffset({ offset: Math.max(0, next), animated: false });
  }

  function stepStrip(cards: number) {
    const offset = Math.max(0, stripSize.current.offset + cards * (cardWidth + CARD_GAP));
    strip.current?.scrollToOffset({ offset, animated: true });
  }

  return (
    <View style={styles.stripArea}>
      <FlatList
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        data={policies}
        keyExtractor={(policy, index) => `${shownText(policy.PolicyNo)}#${index}`}
        contentContainerStyle={[styles.strip, { paddingHorizontal: stripPadding }]}
        style={styles.stripList}
        onScroll={onStripScroll}
        scrollEventThrottle={32}
        onLayout={({ nativeEvent }) => measureStrip({ shown: nativeEvent.layout.width })}
        onContentSizeChange={(content) => measureStrip({ content })}
        refreshControl={<ListRefresh refreshing={refreshing} onRefresh={reload} />}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => openPolicy(item)}
            onFocus={() => showCard(index)}
            style={[styles.card, { width: cardWidth }]}
            accessibilityRole="button"
          >
            <Image
              source={require('../../assets/img_policy.png')}
              style={styles.picture}
              accessibilityLabel={t`Policy`}
            />
            {/* the card grows rather than cut a number or a name short, with text spaced wider too */}
            <Text style={[styles.policyNo, breakAnywhere]}>{shownText(item.PolicyNo)}</Text>
            <Text style={styles.product}>{shownText(item.PLRIName)}</Text>
            {premiumDue(item) ? <Text style={styles.due}>{premiumDue(item)}</Text> : null}
            <View style={styles.payNow}>
              <Text style={styles.payNowText}>{t`PAY NOW`}</Text>
              <MatIcon name="chevron-right" color={textOnWhiteCard(theme, 'GREY')} size={20} />
            </View>
          </Pressable>
        )}
      />
      {more.before ? <StripStep side="before" onPress={() => stepStrip(-1)} /> : null}
      {more.after ? <StripStep side="after" onPress={() => stepStrip(1)} /> : null}
    </View>
  );
}

/** "Premium due: UGX 150,000" for a policy with a bill; nothing when there is none or it cannot be read. */
function premiumDue(policy: PolicyRecord): string {
  const due = typeof policy.AmtDue === 'string' && policy.AmtDue.trim() !== '' ? Number(policy.AmtDue) : policy.AmtDue;
  if (typeof due !== 'number' || !(due > 0) || !Number.isFinite(due)) return '';
  const currency = typeof policy.currency === 'string' && policy.currency !== '' ? policy.currency : 'UGX';
  // the currency stays with its amount when the narrow card breaks the line
  const amount = `${currency}\u00a0${groupAmount(Number.isInteger(due) ? due : due.toFixed(2))}`;
  return t({ message: `Premium due: ${amount}`, comment: 'On a policy\'s card; amount: "UGX 150,000"' });
}

/** Shows that more cards lie to that side, and moves the strip there for those without a swipe. */
function StripStep({ side, onPress }: { side: 'before' | 'after'; onPress: () => void }) {
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.step, side === 'before' ? styles.stepBefore : styles.stepAfter]}
      accessibilityRole="button"
      accessibilityLabel={side === 'before' ? t`Previous policies` : t`More policies`}
      hitSlop={6}
    >
      <MatIcon name={side === 'before' ? 'chevron-left' : 'chevron-right'} color={theme.palette.PRIMARY} size={26} />
    </Pressable>
  );
}

/**
 * Each card carries half of this as margin on either side, so neighbours stand 12 apart and a card
 * takes its width plus 12. The padding and the step distance count on that sum.
 */
const CARD_GAP = 12;
// Less than this hidden at an end is the strip's padding, not a card.
const HIDDEN = 24;

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    stripArea: { marginTop: 20, justifyContent: 'center' },
    stripList: { flexGrow: 0 },
    strip: { paddingVertical: 8 },
    card: {
      marginHorizontal: CARD_GAP / 2,
      padding: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.palette.PLACEHOLDER,
      backgroundColor: theme.palette.WHITE,
      alignItems: 'flex-start',
    },
    picture: { width: 80, height: 80, marginBottom: 10 },
    policyNo: { color: theme.palette.PRIMARY, fontSize: 14 },
    product: { color: theme.palette.PRIMARYDARK, fontSize: 14, fontWeight: 'bold', marginTop: 4 },
    due: { color: theme.palette.BLACKGREY, fontSize: 13, marginTop: 4 },
    // at the card's foot, level on every card whatever the product name's lines
    payNow: { flexDirection: 'row', alignItems: 'center', marginTop: 'auto', paddingTop: 10 },
    payNowText: { color: theme.palette.BLACKGREY, fontSize: 14, fontWeight: 'bold' },
    step: {
      position: 'absolute',
      // beside the cards' pictures, clear of their texts
      top: LIST_REFRESH_HEIGHT + 44,
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.palette.WHITE,
      borderWidth: 1,
      borderColor: theme.palette.PLACEHOLDER,
      elevation: 3,
      shadowColor: theme.palette.BLACK,
      shadowOpacity: 0.2,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
    },
    stepBefore: { left: 4 },
    stepAfter: { right: 4 },
  });
