/*
 * Checks the import-circle finder in two ways: against the app itself, which must have none, and
 * against small source trees written to a temporary folder. Each case there gets a fresh root with
 * `src/room` in it, writes its files, runs the finder on that root and compares what it reports.
 * The folder is removed after each case, so no files carry over.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { importCircles } from './importCircles';

test('the app has no import circle, types included, on either platform', () => {
  expect(importCircles(path.resolve(__dirname, '..'))).toEqual([]);
});

describe('what counts as a circle', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'circles-'));
    mkdirSync(path.join(root, 'src', 'room'), { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Names are relative to `src`, and only `src/room` is created beforehand, so a file in any other
  // subfolder would fail to write.
  const write = (files: Record<string, string>) =>
    Object.entries(files).forEach(([name, text]) => writeFileSync(path.join(root, 'src', name), text));

  test.each<[string, Record<string, string>, string[][]]>([
    [
      'a type imported back through the alias',
      {
        'room/Screen.tsx': "import { table } from '@/room/table';\nexport const Screen = table;\n",
        'room/table.ts': "import type { Screen } from '@/room/Screen';\nexport const table: typeof Screen | 1 = 1;\n",
      },
      [['src/room/Screen.tsx', 'src/room/table.ts']],
    ],
    [
      'code loaded with import()',
      {
        'room/a.ts': "export const load = () => import('./b');\n",
        'room/b.ts': "import { load } from './a';\nexport const b = load;\n",
      },
      [['src/room/a.ts', 'src/room/b.ts']],
    ],
    [
      "a browser file that takes its props' type from the phones' file beside it",
      {
        'room/View.tsx': 'export interface Props { a: 1 }\nexport const View = 1;\n',
        'room/View.web.tsx': "import type { Props } from './View';\nexport const View = (p: Props) => p;\n",
      },
      [],
    ],
  ])('%s', (_, files, circles) => {
    write(files);
    // A circle starts at whichever of its files the walk entered first, so both sides are compared
    // in sorted order.
    const found = importCircles(root).map(({ circle }) => [...circle].sort());
    // each platform finds a circle that does not lie through a platform file
    expect(found).toEqual(circles.flatMap((circle) => [circle, circle]));
  });

  // With the suffixes `.web` then none, './View' finds View.web.tsx first: a circle of one. With
  // `.native` it falls through to View.tsx, which imports nothing, so web alone reports.
  test("a browser file's code import of its own name is itself, as the bundler resolves it", () => {
    write({
      'room/View.tsx': 'export const View = 1;\n',
      'room/View.web.tsx': "import { View as Phone } from './View';\nexport const View = Phone;\n",
    });
    expect(importCircles(root)).toEqual([{ platform: 'web', circle: ['src/room/View.web.tsx'] }]);
  });
});
