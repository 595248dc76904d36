// The walk's outcome as a table for people and as JSON for an insurer's CI; neither ever holds a password or a code.
import { createHash } from 'node:crypto';

import type { Finding } from './reading';
import type { Report, Row } from './walk';
import { pathOf } from './wire';

export function sentence(finding: Finding): string {
  if (!finding.rows) return finding.says;
  const rows = finding.rows.length > 5 ? [...finding.rows.slice(0, 5), '…'] : finding.rows;
  return `${finding.says} (row${finding.rows.length > 1 ? 's' : ''} ${rows.join(', ')})`;
}

/** Masks every secret the walk used, whatever part of the output might echo it back. */
export function redact(text: string, secrets: readonly string[]): string {
  return secrets
    .filter((secret) => secret.length > 0)
    .sort((a, b) => b.length - a.length)
    .reduce((out, secret) => out.split(secret).join('•••'), text);
}

/** Strict, a request not sent fails too, so that a run which checked less cannot pass unseen. */
export function failed(report: Report, strict = false): boolean {
  return report.rows.some((row) => row.result === 'fail') || (strict && report.skipped.length > 0);
}

export function table(report: Report, strict = false): string {
  const head = ['Request', 'Path', 'Result', 'What a customer would see'];
  const lines: string[][] = [];
  for (const row of report.rows) {
    const findings = [...row.findings].sort((a, b) => (a.level === b.level ? 0 : a.level === 'fail' ? -1 : 1));
    if (findings.length === 0) lines.push([row.request, row.path, row.result, '']);
    findings.forEach((finding, index) =>
      lines.push(
        index === 0
          ? [row.request, row.path, row.result, `${finding.level}: ${sentence(finding)}`]
          : ['', '', '', `${finding.level}: ${sentence(finding)}`],
      ),
    );
  }
  const widths = head
    .slice(0, 3)
    .map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, column) => (column < 3 ? cell.padEnd(widths[column]) : cell))
      .join('  ')
      .trimEnd();
  const counts = (['pass', 'warn', 'fail'] as const).map(
    (result) => `${report.rows.filter((r) => r.result === result).length} ${result}`,
  );
  const out = [
    `Contract check of ${report.origin}`,
    '',
    format(head),
    format(widths.map((w) => '-'.repeat(w)).concat('-'.repeat(26))),
  ];
  out.push(...lines.map(format), '', `${counts.join(', ')}${report.write ? '' : ' (read-only walk)'}`);
  for (const { request, reason } of report.skipped) out.push(`not sent: ${request} (${reason})`);
  for (const thing of report.left) out.push(`left behind: ${thing}`);
  if (strict && report.skipped.length > 0) out.push('fail: --strict counts every request not sent as a fail');
  return redact(out.join('\n'), report.secrets);
}

/**
 * A finding's id, the same from run to run while the same fault stands: the request, the field, and what the customer
 * meets (the words before the cause), so that a CI can track or silence one finding.
 */
export function findingId(request: string, finding: Finding): string {
  const meets = finding.says.split(':')[0];
  const digest = createHash('sha256').update(`${finding.level}\n${meets}`).digest('hex').slice(0, 8);
  return [request, finding.field, digest].filter(Boolean).join('.');
}

/** The ids of a row's findings, each unique within the report: a second finding with the same id gets "-2", and so on. */
export function findingIds(row: Row): string[] {
  const taken = new Map<string, number>();
  return row.findings.map((finding) => {
    const id = findingId(row.request, finding);
    const times = (taken.get(id) ?? 0) + 1;
    taken.set(id, times);
    return times === 1 ? id : `${id}-${times}`;
  });
}

export function json(report: Report, strict = false): string {
  const { secrets, rows, ...shown } = report;
  const withIds = rows.map((row) => {
    const ids = findingIds(row);
    return { ...row, findings: row.findings.map((finding, index) => ({ id: ids[index], ...finding })) };
  });
  return redact(JSON.stringify({ ...shown, rows: withIds, strict, passed: !failed(report, strict) }, null, 2), secrets);
}

const xml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** A test case's name, the same whether the request was sent or not, in a read-only run or with --write. */
const caseName = (request: Row['request']) => xml(`${request} ${pathOf(request)}`);

/**
 * The report as JUnit XML, one test case a request, which most CI systems show as they show their own tests: one
 * `<failure>` a case, naming its first fail and holding them all, and the warnings in its `<system-out>`.
 */
export function junit(report: Report, strict = false): string {
  const cases = report.rows.map((row) => {
    const time = row.sent.reduce((sum, exchange) => sum + exchange.ms, 0) / 1000;
    const ids = findingIds(row);
    const fails = row.findings.flatMap((finding, index) =>
      finding.level === 'fail' ? [{ finding, id: ids[index] }] : [],
    );
    const warns = row.findings.filter((finding) => finding.level === 'warn');
    const body: string[] = [];
    if (fails.length > 0) {
      const [first] = fails;
      const more = fails.length > 1 ? ` (and ${fails.length - 1} more)` : '';
      const all = fails.map(({ finding, id }) => `${id}: ${sentence(finding)}`).join('\n');
      body.push(
        `    <failure message="${xml(sentence(first.finding) + more)}" type="${first.id}">${xml(all)}</failure>`,
      );
    }
    if (warns.length > 0) {
      body.push(`    <system-out>${xml(warns.map((finding) => `warn: ${sentence(finding)}`).join('\n'))}</system-out>`);
    }
    const open = `  <testcase classname="contract" name="${caseName(row.request)}" time="${time}"`;
    return body.length === 0 ? `${open}/>` : `${open}>\n${body.join('\n')}\n  </testcase>`;
  });
  const skipped = report.skipped.map(({ request, reason }) => {
    const element = strict ? `<failure message="not sent: ${xml(reason)}"/>` : `<skipped message="${xml(reason)}"/>`;
    return `  <testcase classname="contract" name="${caseName(request)}">${element}</testcase>`;
  });
  const failures = report.rows.filter((row) => row.result === 'fail').length + (strict ? skipped.length : 0);
  const head =
    `<testsuite name="Contract check of ${xml(report.origin)}" tests="${cases.length + skipped.length}" ` +
    `failures="${failures}" skipped="${strict ? 0 : skipped.length}" timestamp="${report.at}">`;
  return redact(
    ['<?xml version="1.0" encoding="UTF-8"?>', head, ...cases, ...skipped, '</testsuite>', ''].join('\n'),
    report.secrets,
  );
}
