import { useState } from 'react';

import { succeeded, type Result, type SessionUser } from '@/core/api';
import { debugLog } from '@/core/debugLog';
import { isRecord, textOf } from '@/core/replies';
import { SessionStore } from '@/core/session';
import { showToast } from '@/shell/components/toast';

/** A form of text fields only. */
type TextValues<Values> = { [Field in keyof Values]: string };

/**
 * One change of the account (e-mail address, phone number or password), with a form of its own. Its "UPDATE" sends
 * what was typed as it is (the service judges every field); on success it stores the record the service sends back,
 * empties the form and closes with `changed`.
 *
 * A few text fields with nothing checked here need no form library: this keeps Formik, which the sign-in and sign-up
 * screens share, out of the tab container's code, so that the start page does not download it as common to both.
 */
export function useAccountChange<Values extends TextValues<Values>>(
  initialValues: Values,
  send: (values: Values) => Promise<Result<SessionUser>>,
  onClose: (changed?: boolean) => void,
) {
  const [sending, setSending] = useState(false);
  // the values of the first drawing are the empty form that a reset brings back
  const [empty] = useState(initialValues);
  const [values, setValues] = useState(initialValues);

  async function submit() {
    setSending(true);
    let result: Result<SessionUser>;
    try {
      result = await send(values);
    } finally {
      setSending(false);
    }
    // A failed request leaves the form as typed, and says nothing beyond the debug log.
    if (!result.ok) return;
    const { reply } = result;
    if (!succeeded(reply)) {
      const words = textOf(reply.errors);
      if (words) showToast(words);
      return;
    }
    // Issued before the profile's reload, and the store answers in issue order, so there is no need to wait.
    if (isRecord(reply.data)) SessionStore.update(reply.data).catch(() => undefined);
    setValues(empty);
    onClose(true);
  }

  const form = {
    values,
    handleChange: (field: keyof Values) => (text: string) => setValues((now) => ({ ...now, [field]: text })),
    handleSubmit: () => void submit().catch(debugLog),
    resetForm: () => setValues(empty),
  };
  return { form, sending };
}

export type AccountChange<Values extends TextValues<Values>> = ReturnType<typeof useAccountChange<Values>>;
