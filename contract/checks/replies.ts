// How every screen meets a reply: the envelope, its `status`, the words of a refusal and the rows of a list.
import { isRecord } from '../../src/core/replies';
import { kindAndValue, kindOf, printable, Reading, RecordReader, type Fields, type Reply } from '../reading';

export interface Outcomes {
  failure: string;
  refusal: string;
}

export function wordsOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? printable(value) : undefined;
}

/** The reply as the client decodes it: a JSON object, or nothing to read (after a finding). */
export function envelope(r: Reading, reply: Reply, outcomes: Outcomes): Fields | undefined {
  if (reply.kind === 'fail') {
    r.fail(`${outcomes.failure}: the request got no reply (${reply.reason})`);
    return undefined;
  }
  if (reply.signedOut) {
    r.fail(`${SIGNED_OUT}: HTTP 401 to the credential that sign-in issued`);
    return undefined;
  }
  if (reply.blocked)
    r.fail(`${outcomes.failure} in the web app: the browser keeps the reply from it, ${reply.blocked}`);
  const limit = limited(reply);
  if (limit) {
    r.fail(`${outcomes.failure}: the service is limiting this machine (${limit}); the test account is not at fault`);
    return undefined;
  }
  if (reply.code === 415) {
    r.fail(
      `${outcomes.failure}: the service needs a content type the app does not send (HTTP 415; its JSON goes as text/plain)`,
    );
    return undefined;
  }
  if (reply.kind === 'text') {
    r.fail(`${outcomes.failure}: the reply is not JSON (HTTP ${reply.code})`);
    return undefined;
  }
  if (!isRecord(reply.body)) {
    r.fail(`${outcomes.refusal}: the reply is ${kindOf(reply.body)}, a JSON object is read`);
    return undefined;
  }
  const { status } = reply.body;
  if (status !== undefined && typeof status !== 'boolean') {
    r.warn(
      `Screens read ${kindAndValue(status)} in \`status\` as ${status ? 'success' : 'a refusal'}: true or false is expected`,
    );
  }
  return reply.body;
}

export const SIGNED_OUT = 'The app signs the customer out ("Your session has ended. Please sign in again.")';

/** A reply that took this share of the time the app waits leaves too little for a slower line. */
const SLOW_SHARE = 2 / 3;

/** What the whole of any reply shows, whichever screen reads it. */
export function wholeReply(r: Reading, reply: Reply, timeoutMs: number): void {
  if (reply.kind !== 'fail' && reply.garbled) {
    r.fail(`Names and words show with \uFFFD in the app: ${reply.garbled}`);
  }
  if (reply.kind !== 'fail' && reply.secretKey) {
    r.fail(
      "The merchant's secret key goes to every phone: the reply holds a value like `FLWSECK…`, which only the service may hold",
    );
  }
  if (reply.kind !== 'fail' && reply.redirected) {
    r.warn(`Each time this request takes a detour: it is redirected (${reply.redirected}); browsers and phones follow`);
  }
  if (reply.ms !== undefined && reply.ms > timeoutMs * SLOW_SHARE && reply.kind !== 'fail') {
    r.warn(
      `On a slower line the app gives up on this request: the reply took ${Math.round(reply.ms / 1000)} s of the ${timeoutMs / 1000} s the app waits`,
    );
  }
}

/** How a service says it is limiting this machine, when it does: HTTP 429, or words saying so. */
export function limited(reply: Reply): string | undefined {
  if (reply.kind === 'fail') return undefined;
  const body = reply.kind === 'json' && isRecord(reply.body) ? reply.body : {};
  const words = wordsOf(body.errors) ?? wordsOf(body.message) ?? (reply.kind === 'text' ? '' : undefined);
  if (reply.code === 429) return `HTTP 429${words ? ` "${words}"` : ''}`;
  return words && /too many (attempts|tries|requests)/i.test(words) ? `"${words}"` : undefined;
}

/** A reply that should accept; its refusal words, when it does not, say why. */
export function accepted(r: Reading, reply: Reply, outcomes: Outcomes, wordsKey = 'errors'): Fields | undefined {
  const body = envelope(r, reply, outcomes);
  if (!body) return undefined;
  if (!body.status) {
    const words = wordsOf(body[wordsKey]) ?? wordsOf(body.errors) ?? wordsOf(body.message);
    r.fail(`${outcomes.refusal}: \`status\` is ${kindOf(body.status)}${words ? ` ("${words}")` : ''}`);
    return undefined;
  }
  return body;
}

/** A reply that must refuse and carry the words the screen shows. */
export function refused(
  r: Reading,
  reply: Reply,
  outcomes: Outcomes & { accepted: string; silent: string },
  wordsKey: 'errors' | 'message' = 'errors',
): void {
  // a reply that is no object still refuses, only without the words
  const body = envelope(r, reply, { ...outcomes, refusal: outcomes.silent });
  if (!body) return;
  if (body.status) {
    r.fail(`${outcomes.accepted}: \`status\` is ${kindAndValue(body.status)}, which reads as success`);
    return;
  }
  if (!wordsOf(body[wordsKey]))
    r.fail(`${outcomes.silent}: \`${wordsKey}\` is ${kindOf(body[wordsKey])}, the refusal's words are read`);
}

/** The rows of a list reply that hold records; the rest are findings. */
export function rowsOf(r: Reading, body: Fields, shows: { none: string; skip: string }): RecordReader[] {
  const { data } = body;
  if (!Array.isArray(data)) {
    r.fail(`${shows.none}: \`data\` is ${kindOf(data)}, a list is read`);
    return [];
  }
  if (data.length === 0) r.warn(`${shows.none}: the test account's list is empty, so no row could be checked`);
  const rows: RecordReader[] = [];
  data.forEach((entry, index) => {
    if (isRecord(entry)) rows.push(new RecordReader(r, entry, '', index + 1));
    else r.fail(`${shows.skip}: the entry is ${kindOf(entry)}, a record is read`, index + 1);
  });
  return rows;
}
