// What the contact form reads from its replies.
import type { ContactSubject } from '../../src/core/api.types';
import { isRecord } from '../../src/core/replies';
import { kindOf, Reading, RecordReader, type Reply } from '../reading';
import { accepted, wordsOf } from './replies';

const CONTACT = { failure: 'Contact offers no subjects', refusal: 'Contact offers no subjects' };

/**
 * Returns the entries themselves, unconverted and in list order, but only those whose label could
 * be read.
 */
export function contactSubjects(r: Reading, reply: Reply): ContactSubject[] {
  const body = accepted(r, reply, CONTACT);
  if (!body) return [];
  const { data } = body;
  // An empty list is a fail here, whereas `rowsOf` would only warn about it.
  if (!Array.isArray(data) || data.length === 0) {
    r.fail(
      `Contact offers no subjects, so no message can be sent: \`data\` is ${Array.isArray(data) ? 'an empty list' : kindOf(data)}, a list is read`,
    );
    return [];
  }
  const subjects: ContactSubject[] = [];
  data.forEach((entry, index) => {
    if (!isRecord(entry)) {
      r.fail(`Contact leaves out a subject: the entry is ${kindOf(entry)}, a record is read`, index + 1);
      return;
    }
    const row = new RecordReader(r, entry, '', index + 1);
    const label = row.text('text', 'Contact leaves out a subject');
    const { value } = entry;
    // A bad `value` is reported without dropping the entry. The label alone decides whether the
    // subject is kept, so one entry can have a finding and still be in the result.
    if (typeof value !== 'string' && typeof value !== 'number') {
      r.fail(
        `Contact sends no subject when this one is chosen: \`value\` is ${kindOf(value)}, a text or a number is read`,
        index + 1,
      );
    }
    if (label !== undefined) subjects.push(entry as ContactSubject);
  });
  return subjects;
}

export function contactCreate(r: Reading, reply: Reply): void {
  const body = accepted(r, reply, {
    failure: 'Contact shows "ERROR" and "{}"',
    refusal: 'Contact shows "VALIDATION" for a fair message',
  });
  // When `body` is undefined, `accepted` has already recorded why, so nothing is added. Blank
  // words are only a warn, since the message itself was accepted.
  if (body && !wordsOf(body.message))
    r.warn(`Contact shows an empty SUCCESSFUL dialog: \`message\` is ${kindOf(body.message)}`);
}
