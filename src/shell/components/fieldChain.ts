import { useRef } from 'react';
import type { ReturnKeyTypeOptions, TextInput, TextInputProps } from 'react-native';

export type ChainedFieldProps = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> & {
  ref: (input: TextInput | null) => void;
};

/**
 * Enter, or the keyboard's action key, moves from field to field and on the last one does what the form's button
 * does: `link(i, last)` gives field i its props.
 */
export function useFieldChain(submit: () => void, lastKey: ReturnKeyTypeOptions = 'go') {
  const inputs = useRef(new Map<number, TextInput>());
  return function link(index: number, last = false): ChainedFieldProps {
    return {
      ref: (input) => {
        if (input) inputs.current.set(index, input);
        else inputs.current.delete(index);
      },
      returnKeyType: last ? lastKey : 'next',
      // keeps the keyboard up on the way to the next field
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: last ? () => submit() : () => inputs.current.get(index + 1)?.focus(),
    };
  };
}
