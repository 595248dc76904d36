/**
 * How much the app ships, against a floor app built in the same run by the same toolchain (bench/floor: a blank entry
 * with the app's three navigators and a splash-like first screen). The web main JavaScript is held to the floor; the
 * Android Hermes bundle has a generous goal that only trips on gross regressions (what a browser downloads in all is
 * wire.bench.ts's). The heavy-package table, read from the app's source map, goes to the output and to
 * bench/.out/heavy-packages.md.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { builds, OUT, onlyFile, type Builds } from './lib/build';
import { bundleModules, packageWeights, type BundleModule, type PackageWeight } from './lib/modules';
import { kb } from './lib/stats';
import type { BenchResult } from './types';

const MAIN_JS_GOAL = 1.5;
/** Every script of the web export, fetched at start or later, against every script of the floor's. */
const ALL_JS_GOAL = 1.5;
/** A language other than English comes in a chunk of its own, fetched only when it is chosen. */
const LANGUAGE_CHUNK_GOAL_KB = 12;
const FETCHED_LANGUAGES = ['sw', 'lg'];
const HERMES_GOAL = 1.5;
const TOP = 15;

/** The scripts the app's page loads before anything runs, and the chunks it may fetch later (`import()`). */
function webScripts(dir: string): { initial: string[]; lazy: string[] } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => path.join(dir, match[1]));
  if (!initial.length) throw new Error(`no script in ${dir}/index.html`);
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  const lazy = readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(folder, file))
    .filter((file) => !initial.includes(file));
  return { initial, lazy };
}

/** A script as a host would send it: gzip, without the source-map comments this build adds for the analysis. */
function shippedGzip(file: string): number {
  const text = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => !line.startsWith('//# '))
    .join('\n');
  return gzipSync(text).length;
}

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** Every module of every script of the export, read with its source map. */
function allModules(scripts: string[]): BundleModule[] {
  return scripts.flatMap((file) => bundleModules(file, `${file}.map`).modules);
}

/** The chunk that carries each language's catalog, and its bytes; a language missing from every chunk has none. */
function languageChunks(lazy: string[]): Map<string, number> {
  const chunks = new Map<string, number>();
  for (const file of lazy) {
    for (const module of bundleModules(file, `${file}.map`).modules) {
      const language = /\/src\/locales\/([\w-]+)\.po$/.exec(module.source)?.[1];
      if (language) chunks.set(language, shippedGzip(file));
    }
  }
  return chunks;
}

function hermesBytes(dir: string): number {
  return statSync(onlyFile(path.join(dir, '_expo', 'static', 'js', 'android'), '.hbc')).size;
}

function packageTable(app: PackageWeight[], floor: PackageWeight[]): string[] {
  const inFloor = new Map(floor.map((weight) => [weight.name, weight.bytes]));
  const rows = app.slice(0, TOP).map((weight, i) => {
    const importers =
      weight.importers.length > 4
        ? [...weight.importers.slice(0, 4), `+${weight.importers.length - 4} more`]
        : weight.importers;
    return `| ${i + 1} | ${weight.name} | ${kb(weight.bytes)} | ${kb(weight.gzipBytes)} | ${kb(inFloor.get(weight.name) ?? 0)} | ${weight.modules} | ${importers.join(', ') || '—'} |`;
  });
  return [
    '| # | package | minified | gzip alone | in the floor | modules | required by |',
    '|---|---|---|---|---|---|---|',
    ...rows,
  ];
}

function appFiles(app: BundleModule[]): string[] {
  return app
    .filter((module) => module.source.startsWith('/src/'))
    .map((module) => ({ source: module.source.slice(1), bytes: Buffer.byteLength(module.text) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 10)
    .map((file) => `  ${file.source}: ${kb(file.bytes)}`);
}

async function measure(built: Builds): Promise<BenchResult[]> {
  const app = webScripts(built.appWeb);
  const floor = webScripts(built.floorWeb);
  const appGzip = sum(app.initial.map(shippedGzip));
  const floorGzip = sum(floor.initial.map(shippedGzip));
  const jsRatio = appGzip / floorGzip;
  console.log(
    `size: web main JS gzip (the scripts of index.html): app ${kb(appGzip)} in ${app.initial.length}, ` +
      `floor ${kb(floorGzip)} in ${floor.initial.length} (${jsRatio.toFixed(3)} × floor)` +
      (app.lazy.length ? `; the app's ${app.lazy.length} later chunks: ${kb(sum(app.lazy.map(shippedGzip)))}` : ''),
  );

  const appAll = sum([...app.initial, ...app.lazy].map(shippedGzip));
  const floorAll = sum([...floor.initial, ...floor.lazy].map(shippedGzip));
  const allRatio = appAll / floorAll;
  const chunks = languageChunks(app.lazy);
  console.log(
    `size: every web script gzip: app ${kb(appAll)}, floor ${kb(floorAll)} (${allRatio.toFixed(3)} × floor); ` +
      `language chunks: ${FETCHED_LANGUAGES.map((language) => `${language} ${chunks.has(language) ? kb(chunks.get(language) ?? 0) : 'none'}`).join(', ')}`,
  );

  const appHermes = hermesBytes(built.appAndroid);
  const floorHermes = hermesBytes(built.floorAndroid);
  const hermesRatio = appHermes / floorHermes;
  console.log(`size: Android Hermes bundle: app ${kb(appHermes)}, floor ${kb(floorHermes)}`);

  const appModules = allModules([...app.initial, ...app.lazy]);
  const appWeights = packageWeights(appModules);
  const floorWeights = packageWeights(allModules([...floor.initial, ...floor.lazy]));
  const table = packageTable(appWeights, floorWeights);
  const heaviest = appFiles(appModules);
  console.log(`size: the ${TOP} heaviest packages of the app's web bundle (minified bytes from the source map):`);
  for (const line of table) console.log(`  ${line}`);
  console.log("size: the app's heaviest files:");
  for (const line of heaviest) console.log(line);
  writeFileSync(
    path.join(OUT, 'heavy-packages.md'),
    [
      `# Heaviest packages of the app's web bundle`,
      '',
      ...table,
      '',
      "## The app's heaviest files",
      '',
      ...heaviest,
      '',
    ].join('\n'),
  );

  return [
    {
      name: `web main JS gzip (app ${kb(appGzip)}, floor ${kb(floorGzip)})`,
      value: jsRatio,
      unit: '× floor',
      goal: MAIN_JS_GOAL,
      pass: jsRatio <= MAIN_JS_GOAL,
    },
    {
      name: `every web script gzip (app ${kb(appAll)}, floor ${kb(floorAll)})`,
      value: allRatio,
      unit: '× floor',
      goal: ALL_JS_GOAL,
      pass: allRatio <= ALL_JS_GOAL,
    },
    ...FETCHED_LANGUAGES.map((language) => {
      // A language found in no chunk of its own is in the start-up script, or missing: either way a miss.
      const bytes = chunks.get(language);
      const value = bytes === undefined ? Infinity : bytes / 1024;
      return {
        name: `the ${language} catalog's own web chunk, gzip`,
        value,
        unit: 'KB',
        goal: LANGUAGE_CHUNK_GOAL_KB,
        pass: value <= LANGUAGE_CHUNK_GOAL_KB,
      };
    }),
    {
      name: `Android Hermes bundle (app ${kb(appHermes)}, floor ${kb(floorHermes)})`,
      value: hermesRatio,
      unit: '× floor',
      goal: HERMES_GOAL,
      pass: hermesRatio <= HERMES_GOAL,
    },
  ];
}

export async function run(): Promise<BenchResult[]> {
  return measure(await builds());
}
