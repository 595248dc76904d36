// The address grammar, decided one UTF-16 code unit at a time in a single pass: written as one backtracking
// pattern it takes exponential time on long domains.

import { isDigit } from './format';

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const DOT = 0x2e;
const AT = 0x40;
const BACKSLASH = 0x5c;

const isLetter = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
const isWide = (c: number) =>
  (c >= 0xa0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef);

const isAtomSymbol = (c: number) =>
  c === 0x21 ||
  (c >= 0x23 && c <= 0x27) ||
  c === 0x2a ||
  c === 0x2b ||
  c === 0x2d ||
  c === 0x2f ||
  c === 0x3d ||
  c === 0x3f ||
  (c >= 0x5e && c <= 0x60) ||
  (c >= 0x7b && c <= 0x7e);
const isAtomUnit = (c: number) => isLetter(c) || isDigit(c) || isWide(c) || isAtomSymbol(c);

const isQuotedTextUnit = (c: number) =>
  (c >= 0x01 && c <= 0x08) ||
  c === 0x0b ||
  c === 0x0c ||
  (c >= 0x0e && c <= 0x1f) ||
  c === 0x21 ||
  (c >= 0x23 && c <= 0x5b) ||
  (c >= 0x5d && c <= 0x7f) ||
  isWide(c);
const isEscapedUnit = (c: number) => (c >= 0x01 && c <= 0x7f && c !== LF) || isWide(c);

const isLabelEdge = (c: number) => isLetter(c) || isDigit(c) || isWide(c);
const isLabelInner = (c: number) => isLabelEdge(c) || c === 0x2d || c === DOT || c === 0x5f || c === 0x7e;
const isFinalEdge = (c: number) => isLetter(c) || isWide(c);

const isLineBreak = (c: number) => c === LF || c === CR || c === 0x2028 || c === 0x2029;

/** No ".." from the start up to the first line break. */
function breaksDotRule(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isLineBreak(c)) return false;
    if (c === DOT && i > 0 && text.charCodeAt(i - 1) === DOT) return true;
  }
  return false;
}

/** Where the dot-atom that opens the text ends (the index after it), or -1 when it is not one. */
function dotAtomEnd(text: string): number {
  let i = 0;
  let runLength = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isAtomUnit(c)) runLength++;
    else if (c === DOT && runLength > 0) runLength = 0;
    else break;
  }
  return runLength > 0 ? i : -1;
}

/**
 * Whether the non-empty run text[start, end) of tabs, CRs and LFs is one folding space: tabs only, or any tabs,
 * CR LF and one or more tabs.
 */
function isFoldingSpace(text: string, start: number, end: number): boolean {
  let i = start;
  while (i < end && text.charCodeAt(i) === TAB) i++;
  if (i === end) return true;
  if (text.charCodeAt(i) !== CR || text.charCodeAt(i + 1) !== LF) return false;
  i += 2;
  const tabsFrom = i;
  while (i < end && text.charCodeAt(i) === TAB) i++;
  return i === end && end > tabsFrom;
}

/**
 * Where the quoted string that opens the text ends (the index after its closing quote), or -1. A backslash always
 * takes the next unit and a quote always closes, so one left-to-right pass decides it; between two items, and before
 * the closing quote, stands at most one folding space.
 */
function quotedStringEnd(text: string): number {
  let i = 1;
  while (i < text.length) {
    const spaceStart = i;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c !== TAB && c !== CR && c !== LF) break;
      i++;
    }
    if (i > spaceStart && !isFoldingSpace(text, spaceStart, i)) return -1;
    if (i >= text.length) return -1;
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      if (i + 1 >= text.length || !isEscapedUnit(text.charCodeAt(i + 1))) return -1;
      i += 2;
    } else if (isQuotedTextUnit(c)) {
      i++;
    } else {
      return -1;
    }
  }
  return -1;
}

/**
 * One or more labels each followed by ".", a final label, an optional ".". Labels may hold dots, so any cut will do:
 * the domain matches exactly when, apart from an optional trailing ".", it starts with a label edge unit, ends with a
 * final edge unit, and somewhere a "." stands between a label edge unit and a final edge unit.
 */
function isDomain(text: string, start: number): boolean {
  let end = text.length;
  for (let i = start; i < end; i++) if (!isLabelInner(text.charCodeAt(i))) return false;
  if (text.charCodeAt(end - 1) === DOT) end--;
  if (!isLabelEdge(text.charCodeAt(start)) || !isFinalEdge(text.charCodeAt(end - 1))) return false;
  for (let dot = start + 1; dot < end - 1; dot++) {
    if (
      text.charCodeAt(dot) === DOT &&
      isLabelEdge(text.charCodeAt(dot - 1)) &&
      isFinalEdge(text.charCodeAt(dot + 1))
    ) {
      return true;
    }
  }
  return false;
}

/** Decides the address grammar in one pass over the text (letters of either case match). */
export function isEmailAddress(text: string): boolean {
  if (breaksDotRule(text)) return false;
  const localEnd = text.charCodeAt(0) === QUOTE ? quotedStringEnd(text) : dotAtomEnd(text);
  if (localEnd < 0 || text.charCodeAt(localEnd) !== AT) return false;
  return isDomain(text, localEnd + 1);
}
