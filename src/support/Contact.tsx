/*
 * Draws the contact form: the user's e-mail address, shown but not editable, a picker of subjects
 * and a message field. The subjects come from the service through `loadSubjects`, which is handed
 * to the session hook, and the picker remembers a choice as a position in that list. `submit`,
 * reached from the button and from Enter in the message field, turns the position back into the
 * subject's own value, checks both fields, sends them and reports the outcome in an alert. Both
 * fields are tied to one set of problems, so a failed check can be described beside the control it
 * belongs to.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiClient, succeeded } from '@/core/api';
import { problemWords } from '@/core/problemWords';
import { isRecord, textOf } from '@/core/replies';
import { stringMessage } from '@/core/validators';
import { showAlert } from '@/shell/components/alert';
import { HeaderBar } from '@/shell/components/HeaderBar';
import { StatusBand } from '@/shell/components/StatusBand';
import { UISpinner } from '@/shell/components/UISpinner';
import { useSessionUser } from '@/shell/useSessionUser';
import { tint, useStyles, useTheme, type ThemeTable } from '@/shell/theme';
import { DismissKeyboard } from '@/shell/components/DismissKeyboard';
import { firstProblem, useFieldProblem } from '@/shell/components/fieldProblem';
import { useProblemDescription } from '@/shell/components/problemDescription';

/** A subject the picker can show; its `value` is kept exactly as the service sent it. */
interface Subject {
  text: string;
  value: unknown;
}

/** The entries of a subjects reply that can be shown; anything else in the list is skipped. */
function subjectsOf(data: unknown[]): Subject[] {
  // The type guard checks `text` alone. An entry without a `value` still passes, which is why
  // `value` is `unknown` and has to be checked again before sending.
  return data.filter((entry): entry is Subject => isRecord(entry) && typeof entry.text === 'string');
}

// The picker speaks in positions: its values must be texts or numbers on every platform (the web's <select> turns
// them all into texts), while a subject's own value goes back to the service exactly as it came.
const NONE = '';

/**
 * These names link a failed check in `submit` to the control tied under the same name below, so
 * both places must use the same words.
 */
type Field = 'subject' | 'message';

export function Contact() {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  const [subjects, setSubjects] = useState<Subject[]>([]);
  const [sending, setSending] = useState(false);
  const [chosen, setChosen] = useState(NONE);
  const [message, setMessage] = useState('');
  // `loadSubjects` can be named above its definition because function declarations are hoisted.
  const [user] = useSessionUser(loadSubjects);
  const problems = useFieldProblem<Field>();

  // NONE has to be tested first, because `Number('')` is 0 and would pick the first subject. With
  // the list [{ text: 'Claims', value: 'claims' }], the choice '0' gives 'claims', and '' stays
  // ''. A position with no entry gives undefined instead of throwing.
  const subject: unknown = chosen === NONE ? '' : subjects[Number(chosen)]?.value;

  async function loadSubjects() {
    const result = await ApiClient.ReqContactSubjects();
    // A failed request is passed over without an alert. The list stays as it was, so at first the
    // picker shows just its placeholder.
    if (!result.ok) return;
    const { reply } = result;
    // An empty list leaves the present subjects alone. The filter runs before the list is stored,
    // so the picker's positions count the entries that are kept, not those of the reply.
    if (succeeded(reply) && Array.isArray(reply.data) && reply.data.length > 0) setSubjects(subjectsOf(reply.data));
  }

  // Runs when OK is pressed on the success alert. A refused or failed message therefore stays in
  // the form and can be sent again without retyping.
  function clearForm() {
    setChosen(NONE);
    setMessage('');
  }

  async function submit() {
    // The subject comes before the message, in the order of the screen. With both fields empty,
    // the keyboard tests expect 'Subject is required'.
    const failed = firstProblem<Field>([
      ['subject', stringMessage(subject, 'subject')],
      ['message', stringMessage(message, 'message')],
    ]);
    // Stopping here keeps the spinner from showing and the request from being sent while a field
    // fails its check.
    if (!problems.passes(failed)) return;
    setSending(true);
    // The subject goes out in the type it arrived in, so a value of 3 stays a number. Without a
    // session user, both `user_id` and `email` are undefined.
    const result = await ApiClient.ReqContactCreate({ user_id: user?.id, email: user?.email, subject, body: message });
    // The spinner is taken down before the outcome is read, so no alert opens over it, whichever
    // branch follows.
    setSending(false);
    // This branch is for a request that brought no usable reply, so its words come from the app. A
    // reply that says no is handled further down, with the service's own words.
    if (!result.ok) return showAlert(t`ERROR`, problemWords(result.problem), [{ text: t`OK` }]);
    const { reply } = result;
    if (succeeded(reply)) showAlert(t`SUCCESSFUL`, textOf(reply.message) ?? '', [{ text: t`OK`, onPress: clearForm }]);
    else
      showAlert(
        t({ message: 'VALIDATION', comment: "Title over the service's reason for refusing a form" }),
        textOf(reply.errors) ?? '',
        [{ text: t`OK` }],
      );
  }

  // The picker takes its parts by hand because it has no `onChangeText`. Its `onValueChange` calls
  // `choose` instead of `setChosen`, so the change passes through the tie as typing in a text
  // field does.
  const {
    problem: subjectText,
    onChangeText: choose,
    ref: subjectRef,
  } = problems.tie<Picker<string>>('subject', setChosen);
  // `problem` is taken out so that the rest can be spread onto the TextInput as props.
  const { problem: messageText, ...messageTie } = problems.tie('message', setMessage);
  // The result is used in two places: `described` is spread onto the control and `note` is drawn
  // beneath it.
  const subjectProblem = useProblemDescription(subjectText);
  const messageProblem = useProblemDescription(messageText);

  return (
    <View style={styles.screen}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <HeaderBar title={t`Contact Us`} titleStyle={styles.headerTitle} style={styles.header} />
      <UISpinner visible={sending} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <DismissKeyboard>
          <View style={styles.form}>
            <Text style={styles.caption}>{t`Email address`}</Text>
            <TextInput
              style={styles.input}
              value={textOf(user?.email) ?? ''}
              editable={false}
              placeholder={t`Enter email address`}
              placeholderTextColor={theme.placeholder}
              accessibilityLabel={t`Enter email address`}
            />

            <Text style={styles.caption}>
              {t({ message: 'Subject', comment: 'Subject of a message to the insurer' })}
            </Text>
            <View style={styles.pickerFrame}>
              <Picker
                ref={subjectRef}
                selectedValue={chosen}
                onValueChange={(value) => choose(String(value))}
                {...subjectProblem.described}
                style={styles.picker}
                itemStyle={styles.pickerItem}
                dropdownIconColor={theme.Grey2White}
                accessibilityLabel={t({ message: 'Subject', comment: 'Subject of a message to the insurer' })}
                testID="subject-picker"
              >
                {subject === '' ? (
                  <Picker.Item label={t`Select a subject`} value={NONE} color={theme.placeholder} />
                ) : null}
                {subjects.map((entry, index) => (
                  <Picker.Item key={index} label={entry.text} value={String(index)} />
                ))}
              </Picker>
              {subjectProblem.note}
            </View>

            <Text style={styles.caption}>
              {t({ message: 'Message', comment: 'The text of a message to the insurer' })}
            </Text>
            <TextInput
              style={[styles.input, styles.message]}
              value={message}
              {...messageTie}
              {...messageProblem.described}
              multiline
              numberOfLines={4}
              textAlignVertical="top"
              placeholder={t`Enter your message here...`}
              placeholderTextColor={theme.placeholder}
              accessibilityLabel={t`Enter your message here...`}
              // Enter sends as the button does (the web reads blurOnSubmit, phones submitBehavior); Shift+Enter starts a new line
              returnKeyType="send"
              submitBehavior="blurAndSubmit"
              blurOnSubmit
              onSubmitEditing={submit}
            />
            {messageProblem.note}

            <Pressable onPress={submit} style={styles.submit} accessibilityRole="button" accessibilityLabel={t`SUBMIT`}>
              <Text style={styles.submitText}>{t`SUBMIT`}</Text>
            </Pressable>
          </View>
        </DismissKeyboard>
      </ScrollView>
    </View>
  );
}

/**
 * The styles are a function of the theme because nearly all their colours come from it. The frame
 * around the picker draws the border and the picker's own border is set to 0, so that the web's
 * <select> does not add a second one inside it.
 */
const makeStyles = (theme: ThemeTable) => {
  // Shared by the inputs and the picker's frame, so the fields keep the same outline.
  const border = tint(theme.palette, 'GREY', '50');
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    header: { backgroundColor: theme.White2Black },
    headerTitle: { color: theme.Primary2White },
    scroll: { flexGrow: 1 },
    form: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
    caption: { fontSize: 14, fontWeight: '600', marginTop: 16, marginBottom: 6, color: theme.Black2White },
    input: {
      borderWidth: 1,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 15,
      color: theme.input,
      borderColor: border,
    },
    message: { minHeight: 104 },
    pickerFrame: { borderWidth: 1, borderRadius: 8, overflow: 'hidden', borderColor: border },
    picker: {
      borderWidth: 0,
      fontSize: 15,
      minHeight: 44,
      paddingHorizontal: 8,
      color: theme.input,
      backgroundColor: theme.White2Black,
    },
    pickerItem: { color: theme.input },
    submit: {
      marginTop: 28,
      height: 48,
      borderRadius: 8,
      backgroundColor: theme.palette.PRIMARY,
      alignItems: 'center',
      justifyContent: 'center',
    },
    submitText: { color: theme.palette.WHITE, fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
  });
};
