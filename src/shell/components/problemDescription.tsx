import { useId } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

/**
 * What ties a failed check's words to its control: `described` goes on the control, `note` beside it (the web reads
 * the words from an unseen element, the phones from the hint).
 */
export function useProblemDescription(problem: string | undefined) {
  const id = useId();
  const web = Platform.OS === 'web';
  return {
    described: {
      'aria-invalid': problem ? true : undefined,
      'aria-describedby': problem && web ? id : undefined,
      accessibilityHint: web ? undefined : problem,
    },
    note:
      problem && web ? (
        <Text nativeID={id} style={styles.unseen}>
          {problem}
        </Text>
      ) : null,
  };
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
