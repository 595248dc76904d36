// Reading one reply the way the screens read it, and writing down what a customer would meet where it differs.
import { leadingInt } from '../src/core/amounts';
import { parseDate } from '../src/core/dates';
import { isRecord } from '../src/core/replies';

export type Level = 'fail' | 'warn';

export interface Finding {
  level: Level;
  /** What the screen would show or do because of it, then the cause. */
  says: string;
  /** 1-based rows of a list reply that show it. */
  rows?: number[];
}

/** What a request met at the wire. */
export type Reply =
  | { kind: 'json'; code: number; body: unknown }
  | { kind: 'text'; code: number; text: string }
  | { kind: 'fail'; reason: string };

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

/** The findings of one request, gathered over every time the walk sends it. */
export class Reading {
  readonly findings: Finding[] = [];

  fail(says: string, row?: number): void {
    this.add('fail', says, row);
  }

  warn(says: string, row?: number): void {
    this.add('warn', says, row);
  }

  /** The same fault on many rows is one finding listing the rows. */
  private add(level: Level, says: string, row?: number): void {
    const same = this.findings.find((finding) => finding.says === says && finding.level === level);
    if (!same) {
      this.findings.push(row === undefined ? { level, says } : { level, says, rows: [row] });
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
    const says = `${shows}: \`${this.prefix}${key}\` is ${found}, ${wanted} is read`;
    if (level === 'fail') this.reading.fail(says, this.row);
    else this.reading.warn(says, this.row);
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

  /** An amount the screens group or compute with: a number, or a text of digits. */
  amount(key: string, shows: string): void {
    const value = this.fields[key];
    const usable =
      (typeof value === 'number' && Number.isFinite(value) && value >= 0) ||
      (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value));
    if (!usable) this.fault('fail', shows, key, kindAndValue(value), 'a number or a text of digits');
  }

  /** A count or amount whose whole part must be above 0 for what follows to make sense. */
  positive(key: string, shows: string): void {
    const value = this.fields[key];
    const usable = (typeof value === 'number' || typeof value === 'string') && leadingInt(value) > 0;
    if (!usable) this.fault('fail', shows, key, kindAndValue(value), 'a whole number above 0');
  }

  /** A calendar date text; gives the date when it reads as one. */
  date(key: string, shows: string): Date | null {
    const value = this.fields[key];
    const day = typeof value === 'string' ? parseDate(value) : null;
    if (!day) this.fault('fail', shows, key, kindAndValue(value), 'a date such as "2026-01-31"');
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
