import { StyleSheet } from 'react-native';

import type { ThemeTable } from '@/shell/theme';

/** What every History row shares: its frame, its pressed look, and the ring at its start. */
export const makeHistoryRowStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: theme.palette.PLACEHOLDER,
    },
    pressed: { opacity: 0.6 },
    ring: {
      width: 42,
      height: 42,
      borderRadius: 21,
      borderWidth: 1.5,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
