/*
 * Drives the contact form through generated sessions, subject lists and service replies, and
 * checks it against a small model computed from the same generated data. A case mounts the form
 * with the answers to both requests already queued, compares the picker's labels with the model,
 * and then submits for each generated answer in turn. The count of create requests taken before a
 * press decides what that press is held to: nothing sent, left while sending, or an alert with the
 * matching title.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { screen, setup } from '@/test/harness';
import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, leavable } from '@/test/property';
import {
  accepted,
  envelopeOf,
  isObject,
  listOf,
  queue,
  replies,
  reply,
  sessionLike,
  subjectLike,
  text,
  type Answer,
} from '@/test/replies';

import { Contact } from './Contact';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface PickerEntry {
  label: string;
  value: string;
}

const picker = () => screen.getByLabelText('Subject');
const entries = () => picker().props.items as PickerEntry[];
const messageField = () => screen.getByPlaceholderText('Enter your message here...');

/** The subjects a reply puts in the picker, or none when the picker keeps its (empty) list. */
function subjectTexts(answer: Answer): string[] {
  const data = envelopeOf(answer)?.data;
  // The length is tested before the entries are filtered. An accepted [5, { text: 'A' }] gives
  // ['A'], and an accepted [5] gives no subjects through the filter below.
  if (!accepted(answer) || !Array.isArray(data) || data.length === 0) return [];
  return data.filter((entry) => isObject(entry) && typeof entry.text === 'string').map((entry) => String(entry.text));
}

describe('contact form', () => {
  const contact = leavable(Contact, 'MainScreen');
  // 'never' stands three times among the four choices, so about one case in four leaves while
  // sending. The "Hello " prefix means that a message is never blank.
  const cases = fc.record({
    stored: fc.option(sessionLike, { freq: 8 }),
    subjects: reply({ data: listOf(subjectLike) }),
    answers: replies({}, 2),
    pick: fc.nat({ max: 3 }),
    message: text.map((typed) => `Hello ${typed}`),
    leave: fc.constantFrom('never', 'never', 'never', 'sending'),
  });

  test(
    'lists the subjects it can show, says "SUCCESSFUL" only on an accepted reply, and keeps the form otherwise',
    async () => {
      await forEachCase(cases, async ({ stored, subjects, answers, pick, message, leave }) => {
        const app = await setup(contact.Screen, {
          name: 'Contact',
          session: stored,
          below: ['MainScreen'],
          arrange: (service) => {
            queue(service, 'ReqContactSubjects', subjects);
            queue(service, 'ReqContactCreate', answers);
          },
        });
        await drain(1);
        // Without a stored session the form does not ask for subjects, so the queued reply stays
        // unused and only the placeholder is expected.
        const texts = stored ? subjectTexts(subjects) : [];
        expect(entries().map((entry) => entry.label)).toEqual(['Select a subject', ...texts]);
        if (texts.length > 0) {
          // Entry 0 is the placeholder, so the pick is wrapped into 1..texts.length: with 2 texts,
          // pick 3 gives 1 + 3 % 2 = 2, the second subject.
          const newIndex = 1 + (pick % texts.length);
          fireEvent(picker(), 'change', { nativeEvent: { newValue: entries()[newIndex].value, newIndex } });
        }
        for (const answer of answers) {
          app.alerts.spy.mockClear();
          fireEvent.changeText(messageField(), message);
          // Counted afresh in each round, because earlier rounds may have sent requests already.
          const before = app.service.sent('ReqContactCreate').length;
          fireEvent.press(screen.getByText('SUBMIT'));
          if (leave === 'sending' && app.service.sent('ReqContactCreate').length > before) {
            contact.leave();
            await drain(1);
            expect(app.stack()).toEqual(['MainScreen', 'MainScreen']);
            return;
          }
          await drain(1);
          expectNoSpinner();
          // The round after an accepted answer also ends here: its OK emptied the subject, so the
          // next press sends nothing.
          if (app.service.sent('ReqContactCreate').length === before) {
            // A subject the service gave without a usable value stops at the field check.
            expect(app.alerts.spy).not.toHaveBeenCalled();
            return;
          }
          const title = answer.kind === 'json' ? (accepted(answer) ? 'SUCCESSFUL' : 'VALIDATION') : 'ERROR';
          expect(app.alerts.last().title).toBe(title);
          app.alerts.press('OK');
          expect(messageField().props.value).toBe(title === 'SUCCESSFUL' ? '' : message);
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
