import { useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ApiClient, succeeded } from '@/core/api';
import type { Id, PolicyRecord } from '@/core/api.types';
import { capitalizeWords } from '@/core/format';
import { MatIcon } from '@/shell/components/icons';
import { StatusBand } from '@/shell/components/StatusBand';
import type { TabScreenProps } from '@/shell/routes';
import { onGround, Palette, useTheme } from '@/shell/theme';
import { useSessionUser } from '@/shell/useSessionUser';

import { recordsOf, shown } from './records';
import { useLater } from './useLater';

export function HomeScreen({ navigation }: TabScreenProps<'Home'>) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const later = useLater();
  const [policies, setPolicies] = useState<PolicyRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [user] = useSessionUser((loaded) => loadPolicies(loaded.id));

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
    navigation.navigate('Transact', { policy: shown(policy.PolicyNo) });
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <View style={[styles.titleStrip, { backgroundColor: theme.Primary2Black }]}>
        <Text style={styles.title} accessibilityRole="header">
          Dashboard
        </Text>
      </View>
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
        <FlatList
          horizontal
          showsHorizontalScrollIndicator={false}
          data={policies}
          keyExtractor={(policy, index) => `${shown(policy.PolicyNo)}#${index}`}
          contentContainerStyle={styles.strip}
          style={styles.stripList}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => loadPolicies()} />}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => openPolicy(item)}
              style={[styles.card, { width: width * 0.45 }]}
              accessibilityRole="button"
            >
              <Image
                source={require('../../assets/img_policy.png')}
                style={styles.picture}
                accessibilityLabel="Policy"
              />
              <Text style={styles.policyNo} numberOfLines={1}>
                {shown(item.PolicyNo)}
              </Text>
              <Text style={styles.product} numberOfLines={2}>
                {shown(item.PLRIName)}
              </Text>
              <View style={styles.payNow}>
                <Text style={styles.payNowText}>PAY NOW</Text>
                <MatIcon name="chevron-right" color={Palette.GREY} size={20} />
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleStrip: { height: 52, justifyContent: 'center', paddingHorizontal: 20 },
  title: { color: Palette.WHITE, fontSize: 18, fontWeight: 'bold' },
  body: { paddingHorizontal: 20, paddingTop: 20 },
  welcome: { fontSize: 16 },
  name: { fontSize: 26, fontWeight: 'bold', marginTop: 2 },
  about: { fontSize: 14, lineHeight: 21, marginTop: 14 },
  highlight: { color: Palette.PRIMARY },
  empty: { fontSize: 15, paddingHorizontal: 20, marginTop: 28 },
  stripList: { flexGrow: 0, marginTop: 20 },
  strip: { paddingHorizontal: 14, paddingVertical: 8 },
  card: {
    marginHorizontal: 6,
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
  payNow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  payNowText: { color: Palette.BLACKGREY, fontSize: 13, fontWeight: 'bold' },
});
