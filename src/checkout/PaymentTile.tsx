import { useLocale } from '@/shell/language';
import { i18n } from '@lingui/core';
import { t } from '@lingui/core/macro';
import { Image, StyleSheet, View } from 'react-native';

import type { CheckoutResult, Id } from '@/core/api.types';
import type { PaymentMethod } from '@/core/paymentMethods';
import { useStyles, type ThemeTable } from '@/shell/theme';

import { GatewayCheckout, type CheckoutOrder } from './GatewayCheckout';
import { lookOf } from './paymentMethodWords';

interface PaymentTileProps {
  /** Its picture, and how a screen reader tells this tile from another with the same label ("by card"). */
  method: PaymentMethod;
  options: CheckoutOrder;
  /** The signed-in customer, kept with the checkout so that only they see it being confirmed. */
  payer: Id | undefined;
  /** The amount shown beside the tile: the checkout must charge exactly this. */
  shownAmount: unknown;
  onRedirect: (result: CheckoutResult) => void;
  label: string;
}

/** A checkout button laid over its method's picture, blurred and darkened so that the white label on it reads. */
export function PaymentTile({ method: paidWith, options, payer, shownAmount, onRedirect, label }: PaymentTileProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  const look = lookOf(paidWith);
  const method = i18n._(look.by);
  return (
    <View style={styles.tile}>
      {/* the button's name says the method, so the picture itself is not read out */}
      <Image
        source={look.picture}
        blurRadius={look.blur}
        resizeMode="cover"
        style={styles.picture}
        accessible={false}
        aria-hidden
      />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <GatewayCheckout
        options={options}
        payer={payer}
        shownAmount={shownAmount}
        onRedirect={onRedirect}
        accessibilityLabel={t({
          message: `${label} ${method}`,
          comment: 'A payment button\'s spoken name: its label, then how, as "PAY UGX 150,000" and "by card"',
        })}
        alignLeft
        style={[StyleSheet.absoluteFill, styles.ring]}
        textStyle={styles.label}
      >
        {label}
      </GatewayCheckout>
    </View>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    // the pictures' own shape, so each shows whole at any width
    tile: { aspectRatio: 640 / 280, borderRadius: 12, overflow: 'hidden', backgroundColor: theme.palette.BLACK },
    // A size of its own, or the picture keeps the size of its file and shows only its corner.
    picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
    shade: { backgroundColor: 'rgba(0,0,0,0.45)' },
    // drawn inside the tile, whose rounded corners would cut a ring around it
    ring: { outlineOffset: -4, outlineColor: theme.palette.WHITE },
    label: { color: theme.palette.WHITE, fontWeight: 'bold', fontSize: 18, textAlign: 'left' },
  });
