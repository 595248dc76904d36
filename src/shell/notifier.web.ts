import type { Notifier } from '@/core/premiumReminders';

/** Browsers keep no schedule for a closed page: reminders are the phones' alone. */
export const notifier: Notifier = {
  supported: false,
  permission: async () => 'refused',
  schedule: () => Promise.reject(new Error('reminders are not scheduled on the web')),
  cancel: async () => undefined,
};
