import { useFormik, type FormikValues } from 'formik';
import { useState } from 'react';

import { succeeded, type Result, type SessionUser } from '@/core/api';
import { isRecord, textOf } from '@/core/replies';
import { SessionStore } from '@/core/session';
import { showToast } from '@/shell/components/toast';

/**
 * One change of the account (e-mail address, phone number or password), with a form of its own. Its "UPDATE" sends
 * what was typed as it is (the service judges every field); on success it stores the record the service sends back,
 * empties the form and closes with `changed`.
 */
export function useAccountChange<Values extends FormikValues>(
  initialValues: Values,
  send: (values: Values) => Promise<Result<SessionUser>>,
  onClose: (changed?: boolean) => void,
) {
  const [sending, setSending] = useState(false);
  const form = useFormik<Values>({
    initialValues,
    validateOnChange: false,
    validateOnBlur: false,
    onSubmit: async (values, { resetForm }) => {
      setSending(true);
      const result = await send(values);
      setSending(false);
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
      resetForm();
      onClose(true);
    },
  });
  return { form, sending };
}

export type AccountChange<Values extends FormikValues> = ReturnType<typeof useAccountChange<Values>>;
