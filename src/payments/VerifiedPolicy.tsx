/*
 * Draws the result of a policy check: a ringed check mark, then labelled lines from the record. It
 * holds no state and makes no request; the caller supplies the record and says whether a bill
 * exists. Without a bill only the policy number is listed, and with one the client, product and
 * premium come before it. Record values pass through shownText on their way to Detail, because a
 * Partial record may lack any of them.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { StyleSheet, Text, View } from 'react-native';

import type { PolicyRecord } from '@/core/api.types';
import { groupAmount } from '@/core/amounts';
import { shownText } from '@/core/replies';
import { MatIcon } from '@/shell/components/icons';
import { textOnGround, tint, useStyles, useTheme, type ThemeTable } from '@/shell/theme';

/** The service's reply on the policy: the verified mark, then what it said of the policy and its bill. */
export function VerifiedPolicy({ record, hasBill }: { record: Partial<PolicyRecord>; hasBill: boolean }) {
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  return (
    <>
      <View style={styles.verified}>
        <View style={styles.ring}>
          <MatIcon name="check" size={44} color={theme.palette.SUCCESS} />
        </View>
        <Text style={styles.verifiedText}>{t`Policy Verified`}</Text>
      </View>

      {hasBill ? (
        <>
          <Detail label={t`Client name`} value={shownText(record.CertName)} />
          <Detail label={t`Product name`} value={shownText(record.PLRIName)} />
          <Detail label={t`Payable Premium`} value={groupAmount(shownText(record.AmtDue))} />
        </>
      ) : null}
      <Detail label={t`Policy number`} value={shownText(record.PolicyNo)} />
    </>
  );
}

/**
 * Expects text that is ready to show: value is a plain string, so missing fields and amount
 * grouping must be dealt with by the caller.
 */
function Detail({ label, value }: { label: string; value: string }) {
  useLocale();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/**
 * Both components read this constant only while rendering, after the module has finished loading,
 * so it can stand below them. The ring is a circle because its radius, 42, is half of its 84 side;
 * resize them together.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    verified: { alignItems: 'center', marginTop: 12, marginBottom: 20 },
    ring: {
      width: 84,
      height: 84,
      borderRadius: 42,
      borderWidth: 2,
      borderColor: theme.palette.SUCCESS,
      backgroundColor: tint(theme.palette, 'SUCCESS', '10'),
      alignItems: 'center',
      justifyContent: 'center',
    },
    verifiedText: { color: textOnGround(theme, 'SUCCESS'), fontSize: 17, fontWeight: 'bold', marginTop: 10 },
    detail: {
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.palette.PLACEHOLDER,
    },
    detailLabel: { color: textOnGround(theme, 'GREY'), fontSize: 13 },
    detailValue: { color: theme.Black2White, fontSize: 16, fontWeight: '600', marginTop: 2 },
  });
