import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppConfig } from '@/core/config';
import { createPremiumReminders } from '@/core/premiumReminders';

import { notifier } from './notifier';

/** The app's premium reminders, kept beside the theme flag in the phone's store. */
export const PremiumReminders = createPremiumReminders(AsyncStorage, notifier, AppConfig.remindersKey);
