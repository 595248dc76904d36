// Reading one reply the way the screens read it, and writing down what a customer would meet where it differs.
import { leadingInt } from '../src/core/amounts';
import { parseDate, toIsoDay } from '../src/core/dates';
import { isRecord } from '../src/core/replies';

export type Level = 'fail' | 'warn';

export interface Finding {
  level: Level;
  /** What the screen would show or do because of it, then the cause. */
  says: string;
  /** 1-based rows of a list reply that show it. */
  rows?: number[];
  /** The field as the service sends it, with the kind the screens read and the kind that came. */
  field?: string;
  expected?: string;
  actual?: string;
}

/** What the whole of a reply shows, whichever request it answers. */
export interface Seen {
  /** Why a browser would not hand the reply to the web app. */
  blocked?: string;
  /** The redirects followed on the way, as a browser follows them. */
  redirected?: string;
  /** Why its words would show wrong. */
  garbled?: string;
  /** It holds a value like the merchant's secret key. */
  secretKey?: boolean;
  /** A 401 to a request that carried the session's credential: the app ends the session. */
  signedOut?: boolean;
}

/** What a request met at the wire. */
export type Reply = (
  | ({ kind: 'json'; code: number; body: unknown } & Seen)
  | ({ kind: 'text'; code: number; text: string } & Seen)
  | { kind: 'fail'; reason: string; code?: number }
) & { ms?: number };

/** A word as the eye reads it, so that a near miss of the screens' word can be told from another word. */
export function looseWord(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase().replace(/[^a-z]/g, '') : '';
}

// A Kampala phone, whose zone is three hours ahead of UTC.
const KAMPALA_MS = 3 * 3_600_000;

export type Fields = Record<string, unknown>;

/**
 * Service words as a terminal may print them: no control or direction characters that could rewrite the lines
 * around them, and short.
 */
export function printable(text: string, max = 80): string {
  const clean = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, ' ');
  return clean.length > max ? `${clean.slice(0, max - 1)}…` : clean;
}

/** A value's kind in the customer-facing sentence; values themselves stay out, since a record may hold personal data. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return value === '' ? 'an empty text' : 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return String(value);
  return 'an object';
}

/** The kind, with the value quoted, for fields whose values are words of the service's own vocabulary. */
export function kindAndValue(value: unknown): string {
  return typeof value === 'string' && value !== '' ? `the text "${printable(value, 24)}"` : kindOf(value);
}

export type FieldFault = Pick<Finding, 'field' | 'expected' | 'actual'>;

/** The findings of one request, gathered over every time the walk sends it. */
export class Reading {
  readonly findings: Finding[] = [];

  fail(says: string, row?: number, field?: FieldFault): void {
    this.add('fail', says, row, field);
  }

  warn(says: string, row?: number, field?: FieldFault): void {
    this.add('warn', says, row, field);
  }

  /** The same fault on many rows is one finding listing the rows. */
  private add(level: Level, says: string, row?: number, field?: FieldFault): void {
    const same = this.findings.find((finding) => finding.says === says && finding.level === level);
    if (!same) {
      this.findings.push({ level, says, ...(row === undefined ? {} : { rows: [row] }), ...field });
    } else if (row !== undefined && same.rows && !same.rows.includes(row)) {
      same.rows.push(row);
    }
  }
}

/** One record of a reply, read field by field; every finding names the field as the service sends it. */
export class RecordReader {
  constructor(
    private readonly reading: Reading,
    readonly fields: Fields,
    private readonly prefix = '',
    /** 1-based, for the records of a list reply. */
    readonly row?: number,
  ) {}

  private fault(level: Level, shows: string, key: string, found: string, wanted: string): void {
    const field = `${this.prefix}${key}`;
    const says = `${shows}: \`${field}\` is ${found}, ${wanted} is read`;
    const fault = { field, expected: wanted, actual: found };
    if (level === 'fail') this.reading.fail(says, this.row, fault);
    else this.reading.warn(says, this.row, fault);
  }

  /** A text the screen shows or sends on; an empty one shows as a blank and only warns. */
  text(key: string, shows: string): string | undefined {
    const value = this.fields[key];
    if (typeof value !== 'string') {
      this.fault('fail', shows, key, kindOf(value), 'a text');
      return undefined;
    }
    if (value.trim() === '') this.fault('warn', shows, key, 'blank', 'a text');
    return value;
  }

  /** An identifier the app sends back exactly as received: a number or a non-empty text. */
  id(key: string, shows: string): void {
    const value = this.fields[key];
    const usable = (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
    if (!usable) this.fault('fail', shows, key, kindOf(value), 'a number or a text');
  }

  /** A text the screen shows as it is: a number shows as its digits just as well. */
  shown(key: string, shows: string): string | undefined {
    const value = this.fields[key];
    return typeof value === 'number' ? String(value) : this.text(key, shows);
  }

  /** An amount the screens show grouped or start a field with: a number, or digits, "," between groups allowed. */
  amount(key: string, shows: string): void {
    const value = this.fields[key];
    const usable =
      (typeof value === 'number' && Number.isFinite(value) && value >= 0) ||
      (typeof value === 'string' && /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/.test(value));
    if (!usable) this.fault('fail', shows, key, kindAndValue(value), 'a number or a text of digits');
  }

  /** A count or amount whose whole part must be above 0 for what follows to make sense. */
  positive(key: string, shows: string): void {
    const value = this.fields[key];
    const usable = (typeof value === 'number' || typeof value === 'string') && leadingInt(value) > 0;
    if (!usable) this.fault('fail', shows, key, kindAndValue(value), 'a whole number above 0');
  }

  /**
   * A calendar date text, read as every phone reads it: the day an ISO date writes. A time and zone after the day
   * are read past; when the instant they name falls on another day in UTC or in Kampala, the service may mean
   * another day than the one shown, which warns.
   */
  date(key: string, shows: string): Date | null {
    const value = this.fields[key];
    const day = typeof value === 'string' ? parseDate(value) : null;
    if (!day) {
      this.fault('fail', shows, key, kindAndValue(value), 'an ISO date such as "2026-01-31"');
      return null;
    }
    const written = toIsoDay(day);
    // a time without a zone names no instant that one could place in UTC or in Kampala
    const zoned = typeof value === 'string' && /T.*(?:Z|[+-]\d{2}:?\d{2})$/.test(value);
    const instant = zoned ? Date.parse(value) : NaN;
    if (!Number.isNaN(instant)) {
      const elsewhere = [instant, instant + KAMPALA_MS].map((at) => toIsoDay(new Date(at)));
      if (elsewhere.some((other) => other !== written)) {
        const says =
          `The order form shows ${written}, the day \`${this.prefix}${key}\` writes, while its time ` +
          `"${printable(String(value), 32)}" falls on ${elsewhere[0]} in UTC and ${elsewhere[1]} in Kampala: a date alone is read`;
        this.reading.warn(says, this.row);
      }
    }
    return day;
  }

  /** A text that the screens compare exactly with a few words. */
  oneOf(key: string, words: readonly string[], shows: string): void {
    const value = this.fields[key];
    if (typeof value !== 'string' || !words.includes(value)) {
      this.fault('fail', shows, key, kindAndValue(value), `one of ${words.map((w) => `"${w}"`).join(', ')}`);
    }
  }

  /** A nested record, or undefined after a finding. */
  record(key: string, shows: string): RecordReader | undefined {
    const value = this.fields[key];
    if (!isRecord(value)) {
      this.fault('fail', shows, key, kindOf(value), 'an object');
      return undefined;
    }
    return new RecordReader(this.reading, value, `${this.prefix}${key}.`, this.row);
  }
}
