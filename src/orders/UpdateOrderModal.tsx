/*
 * Shows one plan in a dialog and sends its new status to the service. The form holds the picked
 * value and hands it up on saving; the outer component makes the request, covers it with a spinner
 * and turns the reply into a message. Only the button of a success message closes the dialog and
 * asks the parent to reload, so after a failure the form is still there with the customer's
 * choice. What can be picked or saved follows from the plan's stored status.
 */
import { useLocale } from '@/shell/language';
import { i18n } from '@lingui/core';
import { t } from '@lingui/core/macro';
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient, succeeded } from '@/core/api';
import type { PlanRecord } from '@/core/api.types';
import { capitalizeWords } from '@/core/format';
import { shownText, textOf } from '@/core/replies';
import { Dialog, DialogButton } from '@/shell/components/Dialog';
import { MessageModal } from '@/shell/components/MessageModal';
import { UISpinner } from '@/shell/components/UISpinner';
import { useStyles, type ThemeTable } from '@/shell/theme';

import { makeDialogStyles, OrderBoxes } from './OrderBoxes';
import { canPickStatus, canSaveStatus, statusChoices, statusOf } from './orderStatus';

interface UpdateOrderModalProps {
  visible: boolean;
  item: PlanRecord | undefined;
  /** Hides the modal; with `reload` the tab loads its list again. */
  onHide: (reload?: boolean) => void;
}

/**
 * One result feeds both the message and what follows it: `saved` picks the icon's styling and
 * decides whether the button also closes the dialog.
 */
interface Outcome {
  saved: boolean;
  title: string;
  button: string;
}

/** Changes a plan's status; an active plan can only ask to be cancelled. */
export function UpdateOrderModal({ visible, item, onHide }: UpdateOrderModalProps) {
  useLocale();
  const dialogStyles = useStyles(makeDialogStyles);
  const [saving, setSaving] = useState(false);
  const [messageShown, setMessageShown] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>({ saved: false, title: '', button: '' });
  // The dialog needs a plan as well as the flag. Keeping the test in a constant also lets
  // TypeScript treat `item` as defined where `StatusForm` is rendered.
  const open = visible && item !== undefined;
  const subscription = shownText(item?.name);

  function tell(next: Outcome) {
    setOutcome(next);
    setMessageShown(true);
  }

  // There are three endings: no usable answer (`ok` is false), an accepted update, and a refusal.
  // Each one ends in `tell`, and none hides the dialog here, because the customer has to read the
  // message first.
  async function save(status: string) {
    setSaving(true);
    const result = await ApiClient.UpdatePlan({ plan_id: item?.id, status });
    // The spinner goes before the result is examined, so it is down before any of the three
    // messages shows.
    setSaving(false);
    if (!result.ok) {
      tell({ saved: false, title: t`Please check your internet and Try again later, Thanks.`, button: t`CLOSE` });
    } else if (succeeded(result.reply)) {
      tell({ saved: true, title: t`Payment Order has been updated successfully, Thanks.`, button: t`OK` });
    } else {
      // The service's own words win when `textOf` finds some; the general sentence stands in only
      // for null or undefined.
      const title = textOf(result.reply.errors) ?? t`Payment Order could not be updated, please try again later.`;
      tell({ saved: false, title, button: t`CLOSE` });
    }
  }

  // After a success, `onHide(true)` makes the tab hide the dialog and load its list. After a
  // failure only the message goes, and the form beneath can be saved again. `outcome` keeps its
  // last value until the next `tell` replaces it.
  function onMessageButton() {
    setMessageShown(false);
    if (outcome.saved) onHide(true);
  }

  return (
    <>
      <Dialog
        visible={open}
        name={
          subscription
            ? t({
                message: `Status of ${subscription}`,
                comment: "Dialog name; a standing order's subscription",
              })
            : t`Status of subscription`
        }
        onCancel={() => onHide()}
        veilStyle={dialogStyles.veil}
        cardStyle={dialogStyles.card}
      >
        {open ? <StatusForm item={item} onClose={() => onHide()} onSave={(status) => void save(status)} /> : null}
      </Dialog>
      <UISpinner visible={saving} />
      <MessageModal
        visible={messageShown}
        title={outcome.title}
        icon="check"
        iconStyle={outcome.saved ? dialogStyles.updatedIcon : undefined}
        iconWrapperStyle={outcome.saved ? dialogStyles.updatedRing : undefined}
        btnText={outcome.button}
        handler={onMessageButton}
      />
    </>
  );
}

/** The form part: its choices and the picker's value start afresh at every showing. */
function StatusForm({
  item,
  onClose,
  onSave,
}: {
  /**
   * Never undefined here, since the form is rendered only while `open` holds.
   */
  item: PlanRecord;
  onClose: () => void;
  onSave: (status: string) => void;
}) {
  useLocale();
  const styles = useStyles(makeStyles);
  const dialogStyles = useStyles(makeDialogStyles);
  const status = statusOf(item);
  // The plan's status is only the starting value: `useState` ignores it on later renders, so a
  // reload of the list does not overwrite a choice in progress. Closing unmounts the form, which
  // is what discards an unsaved choice.
  const [value, setValue] = useState(status);
  // Both flags look at the stored status, not at the picked value. With `active` the picker and
  // the save button work, and the choices are Active and Request Cancel; picking the latter sends
  // `pending cancel`. With `cancelled` or `pending cancel` both are locked.
  const pickable = canPickStatus(status);
  const savable = canSaveStatus(status);

  return (
    <>
      <OrderBoxes
        rows={[
          [
            t({ message: 'Subscription', comment: 'One payment of a standing order, and its name' }),
            shownText(item.name),
          ],
          [t`Amount`, shownText(item.format_amount)],
          [t({ message: 'Frequency', comment: 'How often a standing order pays' }), capitalizeWords(item.interval_)],
          [
            t({ message: 'Duration', comment: 'How many payments a standing order makes' }),
            shownText(item.format_duration),
          ],
        ]}
      />
      {/* iOS has no disabled picker of its own: the frame stops the touches instead. */}
      <View
        style={[styles.picker, !pickable && dialogStyles.off]}
        pointerEvents={pickable ? 'auto' : 'none'}
        aria-disabled={!pickable}
        testID="status-picker-frame"
      >
        <Picker
          selectedValue={value}
          onValueChange={(next) => pickable && setValue(String(next))}
          enabled={pickable}
          accessibilityLabel={t({ message: 'Status', comment: 'Of a standing order: active, cancelled…' })}
          testID="status-picker"
          style={styles.pickerControl}
        >
          {statusChoices(status).map((choice) => (
            <Picker.Item key={choice.value} label={i18n._(choice.label)} value={choice.value} />
          ))}
        </Picker>
      </View>
      <View style={dialogStyles.buttons}>
        <DialogButton
          label={t`CLOSE`}
          onPress={onClose}
          style={[dialogStyles.button, dialogStyles.grey]}
          textStyle={dialogStyles.greyText}
        />
        <DialogButton
          label={t`SAVE CHANGES`}
          onPress={() => onSave(value)}
          disabled={!savable}
          style={[dialogStyles.button, !savable && dialogStyles.off]}
        />
      </View>
    </>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    picker: {
      marginTop: 14,
      borderWidth: 1,
      borderColor: theme.palette.PLACEHOLDER,
      borderRadius: 6,
      overflow: 'hidden',
    },
    // Its own ground: with the page's dark colour scheme the browser would draw the select dark under black text.
    pickerControl: {
      color: theme.palette.BLACK,
      backgroundColor: theme.palette.WHITE,
      borderWidth: 0,
      fontSize: 15,
      minHeight: 44,
      paddingHorizontal: 8,
    },
  });
