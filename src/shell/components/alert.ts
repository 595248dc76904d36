import { t } from '@lingui/core/macro';
import mitt from 'mitt';
import { Alert, Platform } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  text: string;
  buttons: AlertButton[];
}

/** Where the web's own alert dialog hears of new alerts. */
export const alertEvents = mitt<{ show: AlertRequest }>();

/**
 * An alert dialog that closes only through its buttons. Phones show the platform's; the web has none
 * (react-native-web's Alert does nothing), so it gets a modal of our own.
 */
export function showAlert(title: string, text: string, buttons: AlertButton[] = [{ text: t`OK` }]): void {
  if (Platform.OS === 'web') alertEvents.emit('show', { title, text, buttons });
  else Alert.alert(title, text, buttons, { cancelable: false });
}
