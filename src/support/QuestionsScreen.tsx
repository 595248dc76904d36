/*
 * Draws a header and one line made from the route's `topic`, so whoever opens the screen has to
 * pass that parameter.
 */
import { Text, View } from 'react-native';

import { HeaderBar } from '@/shell/components/HeaderBar';
import type { RootScreenProps } from '@/shell/routes';
import { useTheme } from '@/shell/theme';

export function QuestionsScreen({ route }: RootScreenProps<'Questions'>) {
  const theme = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.White2Black }}>
      <HeaderBar title="Questions" />
      <Text style={{ color: theme.Black2White }}>{`About ${route.params.topic}`}</Text>
    </View>
  );
}
