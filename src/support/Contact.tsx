import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiClient, jsonText, succeeded, textOf } from '@/core/api';
import { textForm } from '@/core/format';
import { isRecord } from '@/core/replies';
import { stringMessage } from '@/core/validators';
import { showAlert } from '@/shell/components/alert';
import { HeaderBar } from '@/shell/components/HeaderBar';
import { StatusBand } from '@/shell/components/StatusBand';
import { UISpinner } from '@/shell/components/UISpinner';
import { useSessionUser } from '@/shell/useSessionUser';
import { Palette, tint, useTheme } from '@/shell/theme';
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
  return data.filter((entry): entry is Subject => isRecord(entry) && typeof entry.text === 'string');
}

// The picker speaks in positions: its values must be texts or numbers on every platform (the web's <select> turns
// them all into texts), while a subject's own value goes back to the service exactly as it came.
const NONE = '';

type Field = 'subject' | 'message';

export function Contact() {
  const theme = useTheme();
  const [subjects, setSubjects] = useState<Subject[]>([]);
  const [sending, setSending] = useState(false);
  const [chosen, setChosen] = useState(NONE);
  const [message, setMessage] = useState('');
  const [user] = useSessionUser(loadSubjects);
  const problems = useFieldProblem<Field>();

  const subject: unknown = chosen === NONE ? '' : subjects[Number(chosen)]?.value;

  async function loadSubjects() {
    const result = await ApiClient.ReqContactSubjects();
    if (!result.ok) return;
    const { reply } = result;
    if (succeeded(reply) && Array.isArray(reply.data) && reply.data.length > 0) setSubjects(subjectsOf(reply.data));
  }

  function clearForm() {
    setChosen(NONE);
    setMessage('');
  }

  async function submit() {
    const failed = firstProblem<Field>([
      ['subject', stringMessage(subject, 'Subject')],
      ['message', stringMessage(message, 'Message')],
    ]);
    if (!problems.passes(failed)) return;
    setSending(true);
    const result = await ApiClient.ReqContactCreate({ user_id: user?.id, email: user?.email, subject, body: message });
    setSending(false);
    if (!result.ok) return showAlert('ERROR', jsonText(result.problem), [{ text: 'OK' }]);
    const { reply } = result;
    if (succeeded(reply)) showAlert('SUCCESSFUL', textForm(reply.message), [{ text: 'OK', onPress: clearForm }]);
    else showAlert('VALIDATION', textForm(reply.errors), [{ text: 'OK' }]);
  }

  const inputColours = { color: theme.input, borderColor: tint(Palette, 'GREY', '50') };
  const { problem: subjectText, onChangeText: choose, ref: subjectRef } = problems.tie<Picker<string>>(
    'subject',
    setChosen,
  );
  const { problem: messageText, ...messageTie } = problems.tie('message', setMessage);
  const subjectProblem = useProblemDescription(subjectText);
  const messageProblem = useProblemDescription(messageText);

  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <HeaderBar
        title="Contact Us"
        titleStyle={{ color: theme.Primary2White }}
        style={{ backgroundColor: theme.White2Black }}
      />
      <UISpinner visible={sending} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <DismissKeyboard>
          <View style={styles.form}>
            <Text style={[styles.caption, { color: theme.Black2White }]}>Email address</Text>
            <TextInput
              style={[styles.input, inputColours]}
              value={textOf(user?.email) ?? ''}
              editable={false}
              placeholder="Enter email address"
              placeholderTextColor={theme.placeholder}
              accessibilityLabel="Enter email address"
            />

            <Text style={[styles.caption, { color: theme.Black2White }]}>Subject</Text>
            <View style={[styles.pickerFrame, { borderColor: inputColours.borderColor }]}>
              <Picker
                ref={subjectRef}
                selectedValue={chosen}
                onValueChange={(value) => choose(String(value))}
                {...subjectProblem.described}
                style={[styles.picker, { color: theme.input, backgroundColor: theme.White2Black }]}
                itemStyle={{ color: theme.input }}
                dropdownIconColor={theme.Grey2White}
                accessibilityLabel="Subject"
                testID="subject-picker"
              >
                {subject === '' ? (
                  <Picker.Item label="Select a subject" value={NONE} color={theme.placeholder} />
                ) : null}
                {subjects.map((entry, index) => (
                  <Picker.Item key={index} label={entry.text} value={String(index)} />
                ))}
              </Picker>
              {subjectProblem.note}
            </View>

            <Text style={[styles.caption, { color: theme.Black2White }]}>Message</Text>
            <TextInput
              style={[styles.input, styles.message, inputColours]}
              value={message}
              {...messageTie}
              {...messageProblem.described}
              multiline
              numberOfLines={4}
              textAlignVertical="top"
              placeholder="Enter your message here..."
              placeholderTextColor={theme.placeholder}
              accessibilityLabel="Enter your message here..."
              // Enter sends as the button does (the web reads blurOnSubmit, phones submitBehavior); Shift+Enter starts a new line
              returnKeyType="send"
              submitBehavior="blurAndSubmit"
              blurOnSubmit
              onSubmitEditing={submit}
            />
            {messageProblem.note}

            <Pressable onPress={submit} style={styles.submit} accessibilityRole="button" accessibilityLabel="SUBMIT">
              <Text style={styles.submitText}>SUBMIT</Text>
            </Pressable>
          </View>
        </DismissKeyboard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  form: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  caption: { fontSize: 14, fontWeight: '600', marginTop: 16, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  message: { minHeight: 104 },
  pickerFrame: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  picker: { borderWidth: 0, fontSize: 15, minHeight: 44, paddingHorizontal: 8 },
  submit: {
    marginTop: 28,
    height: 48,
    borderRadius: 8,
    backgroundColor: Palette.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: Palette.WHITE, fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
});
