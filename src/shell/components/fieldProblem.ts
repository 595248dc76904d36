import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { showToast } from './toast';

/** Anything a problem's focus can move to: a text field, a picker. */
interface Focusable {
  focus(): void;
}

/** A failed check and the field it belongs to. */
export interface FieldProblem<Name extends string> {
  field: Name;
  message: string;
}

/** The first failure of a chain of checks, each given as its field and its message (null when it passed). */
export function firstProblem<Name extends string>(checks: [Name, string | null][]): FieldProblem<Name> | null {
  const failed = checks.find(([, message]) => message !== null);
  return failed ? { field: failed[0], message: failed[1] as string } : null;
}

/**
 * A form's one standing problem: reported by toast, the field marked invalid and described by the message for
 * screen readers until its text changes, and the focus moved to it.
 */
export function useFieldProblem<Name extends string>() {
  const [problem, setProblem] = useState<FieldProblem<Name> | null>(null);
  const inputs = useRef(new Map<Name, Focusable>());

  return {
    /** True when there is none; otherwise reports it. */
    passes(found: FieldProblem<Name> | null): boolean {
      setProblem(found);
      if (!found) return true;
      // Shown, and said once: by the field the focus moves to, which the words describe.
      showToast(found.message, 'quiet');
      inputs.current.get(found.field)?.focus();
      return false;
    },
    /** Puts the focus on the field, where it is shown. */
    focus(field: Name) {
      inputs.current.get(field)?.focus();
    },
    /** The props that tie a field to the problem: put after the field's own `onChangeText` and `ref`. */
    tie<Input extends Focusable = TextInput>(
      field: Name,
      onChangeText: (text: string) => void,
      ref?: (input: Input | null) => void,
    ) {
      return {
        problem: problem?.field === field ? problem.message : undefined,
        onChangeText: (text: string) => {
          setProblem((current) => (current?.field === field ? null : current));
          onChangeText(text);
        },
        ref: (input: Input | null) => {
          if (input) inputs.current.set(field, input);
          else inputs.current.delete(field);
          ref?.(input);
        },
      };
    },
  };
}
