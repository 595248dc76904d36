/*
 * Holds the state of the password form and draws its three fields. The hook and the component are
 * separate so that the form's owner can keep the hook running while the fields are not drawn; the
 * hook's result then comes in as `change`. What is typed goes into the form's values, and
 * submitting them sends them in one request.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useState } from 'react';

import { ApiClient, type SessionUser } from '@/core/api';
import { useFieldChain } from '@/shell/components/fieldChain';

import { PasswordField } from './PasswordField';
import { useAccountChange } from './useAccountChange';

/** A change of the password: the old one, the new one and its confirmation. */
export function usePasswordChange(user: SessionUser | undefined, onClose: (changed?: boolean) => void) {
  // The value names double as the request's body fields. With no user, `user_id` is undefined and
  // JSON leaves it out.
  const change = useAccountChange(
    { old_password: '', new_password: '', confirm: '' },
    (values) => ApiClient.ReqChangePassword({ ...values, user_id: user?.id }),
    onClose,
  );
  // Each eye keeps what it shows from one opening of the dialog to the next.
  const [oldHidden, setOldHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  return { ...change, oldHidden, setOldHidden, newHidden, setNewHidden };
}

/**
 * The third field gets neither `hidden` nor `onToggle`, so it stays hidden and has no eye. `link`
 * numbers the fields in drawing order, and the last one carries `true`.
 */
export function PasswordChangeFields({ change }: { change: ReturnType<typeof usePasswordChange> }) {
  useLocale();
  const { form, oldHidden, setOldHidden, newHidden, setNewHidden } = change;
  const link = useFieldChain(() => form.handleSubmit());
  return (
    <>
      <PasswordField
        caption={t`Old Password`}
        placeholder={t`Old password`}
        value={form.values.old_password}
        onChangeText={form.handleChange('old_password')}
        autoComplete="current-password"
        hidden={oldHidden}
        onToggle={() => setOldHidden((now) => !now)}
        {...link(0)}
      />
      <PasswordField
        caption={t`New Password`}
        placeholder={t`New password`}
        value={form.values.new_password}
        onChangeText={form.handleChange('new_password')}
        autoComplete="new-password"
        hidden={newHidden}
        onToggle={() => setNewHidden((now) => !now)}
        {...link(1)}
      />
      <PasswordField
        caption={t`Confirm`}
        placeholder={t`Confirm`}
        value={form.values.confirm}
        onChangeText={form.handleChange('confirm')}
        autoComplete="new-password"
        {...link(2, true)}
      />
    </>
  );
}
