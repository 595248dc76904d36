import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface StatusBandProps {
  color: string;
  /** Light content is the app's default on its coloured bars. */
  content?: 'light' | 'dark';
}

/** The status bar in a colour: a band of it under the (edge-to-edge) bar. */
export function StatusBand({ color, content = 'light' }: StatusBandProps) {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar style={content} />
      <View style={{ height: top, backgroundColor: color }} />
    </>
  );
}
