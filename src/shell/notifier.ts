import { t } from '@lingui/core/macro';
import { Platform } from 'react-native';

import type { Notifier, NotifyPermission } from '@/core/premiumReminders';

type NotificationsModule = typeof import('expo-notifications');

const CHANNEL = 'premium-reminders';
let channelReady: Promise<unknown> | undefined;

// Required on first use rather than at the top, so nothing of the module runs before a reminder is wanted.
function notifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a call-time require keeps the module unloaded until now
  return require('expo-notifications');
}

/** Local notifications with a date trigger: no push service, nothing leaves the phone. */
export const notifier: Notifier = {
  supported: true,
  async permission(ask: boolean): Promise<NotifyPermission> {
    const Notifications = notifications();
    let answer = await Notifications.getPermissionsAsync();
    if (!answer.granted && ask && answer.canAskAgain) answer = await Notifications.requestPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'undetermined' : 'refused';
  },
  async schedule(at: number, title: string, body: string): Promise<string> {
    const Notifications = notifications();
    // Android shows nothing without a channel; its name is what the phone's settings list.
    if (Platform.OS === 'android') {
      channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL, {
        name: t({ message: 'Premium reminders', comment: 'Switch: a phone notification before a premium is due' }),
        importance: Notifications.AndroidImportance.DEFAULT,
      }).catch((error: unknown) => {
        channelReady = undefined;
        throw error;
      });
      await channelReady;
    }
    return Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  },
  async cancel(id: string): Promise<void> {
    await notifications().cancelScheduledNotificationAsync(id);
  },
};
