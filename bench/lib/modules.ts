/**
 * The modules of a Metro web bundle, each with its size, its source file and the modules it requires. Metro writes
 * every module as one `__d(function…{…},ID,[DEPENDENCY IDS]);` statement starting on a line of its own, in the order
 * of the source map's `sources` (after the prelude and polyfills), which tells which file each statement came from.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

export interface BundleModule {
  id: number;
  deps: number[];
  /** The source file, as the map names it (`/node_modules/…`, `/src/…`). */
  source: string;
  text: string;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** Per generated line, the source index of each mapped stretch and how many characters it covers. */
function sourcesPerLine(map: SourceMap, lines: string[]): Map<number, number>[] {
  const result: Map<number, number>[] = [];
  let source = 0;
  const mappingLines = map.mappings.split(';');
  for (let line = 0; line < mappingLines.length; line++) {
    const spans = new Map<number, number>();
    const starts: [number, number][] = [];
    let column = 0;
    for (const segment of mappingLines[line].split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`bad source map character ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        starts.push([column, source]);
      } else {
        starts.push([column, -1]);
      }
      // the original line, column and name fields are not needed, but they are relative, so nothing to keep
    }
    const length = lines[line]?.length ?? 0;
    for (let i = 0; i < starts.length; i++) {
      const [from, src] = starts[i];
      const to = i + 1 < starts.length ? starts[i + 1][0] : length;
      if (src >= 0) spans.set(src, (spans.get(src) ?? 0) + Math.max(0, to - from));
    }
    result.push(spans);
  }
  return result;
}

/**
 * JSON files and images have no mappings, but `sources` lists the modules in bundle order: the unmapped modules
 * between two mapped ones take the entries between theirs when the counts agree. Before the first module come the
 * prelude and polyfills; after the last, a chunk may list extra entries of its own.
 */
function nameUnmapped(modules: BundleModule[], sources: string[]): void {
  const index = new Map(sources.map((source, i) => [source, i]));
  let previous = -1;
  let gap: BundleModule[] = [];
  const close = (next: number) => {
    const between = sources.slice(previous + 1, next);
    let names: string[] = [];
    if (between.length === gap.length) names = between;
    else if (between.length > gap.length && previous < 0) names = between.slice(between.length - gap.length);
    else if (between.length > gap.length && next === sources.length) names = between.slice(0, gap.length);
    gap.forEach((module, i) => (module.source = names[i] ?? '(unmapped)'));
    gap = [];
  };
  for (const module of modules) {
    const at = module.source ? index.get(module.source) : undefined;
    if (at === undefined) {
      gap.push(module);
      continue;
    }
    if (gap.length) close(at);
    previous = at;
  }
  if (gap.length) close(sources.length);
}

const END = /\},(\d+),\[([\d,]*)\]\);$/;

export function bundleModules(jsFile: string, mapFile: string): { modules: BundleModule[]; runtimeBytes: number } {
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const perLine = sourcesPerLine(map, lines);
  const modules: BundleModule[] = [];
  let runtimeBytes = 0;
  let start = -1;
  for (let line = 0; line < lines.length; line++) {
    if (start < 0 && lines[line].startsWith('__d(')) start = line;
    if (start < 0) {
      if (!lines[line].startsWith('//# ')) runtimeBytes += Buffer.byteLength(lines[line]) + 1;
      continue;
    }
    const end = END.exec(lines[line]);
    if (!end) continue;
    const weight = new Map<number, number>();
    for (let l = start; l <= line; l++) {
      for (const [src, chars] of perLine[l] ?? []) weight.set(src, (weight.get(src) ?? 0) + chars);
    }
    const [main] = [...weight.entries()].sort((a, b) => b[1] - a[1]);
    modules.push({
      id: Number(end[1]),
      deps: end[2] ? end[2].split(',').map(Number) : [],
      source: main ? map.sources[main[0]] : '',
      text: lines.slice(start, line + 1).join('\n') + '\n',
    });
    start = -1;
  }
  nameUnmapped(modules, map.sources);
  return { modules, runtimeBytes };
}

/** `@scope/name` or `name` of the innermost node_modules package a source sits in; the app's own files as `src/`. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source.startsWith('\0')) return '(bundler shims)';
  if (source === '(unmapped)') return source;
  return APP;
}

/** The app's own files: src/, the entry, app.json and the images of assets/. */
export const APP = '(the app: src/, assets/, entry)';

export interface PackageWeight {
  name: string;
  bytes: number;
  /** The package's modules gzipped on their own: an upper bound of its share of the gzipped bundle. */
  gzipBytes: number;
  modules: number;
  /** Who requires it from outside: the app's files by path, packages by name. */
  importers: string[];
}

export function packageWeights(modules: BundleModule[]): PackageWeight[] {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const groups = new Map<string, BundleModule[]>();
  for (const module of modules) {
    const name = packageOf(module.source);
    groups.set(name, [...(groups.get(name) ?? []), module]);
  }
  const importers = new Map<string, Set<string>>();
  for (const module of modules) {
    const from = packageOf(module.source);
    for (const dep of module.deps) {
      const target = byId.get(dep);
      if (!target) continue;
      const to = packageOf(target.source);
      if (to === from) continue;
      const who = from === APP ? module.source.replace(/^\//, '') : from;
      if (!importers.has(to)) importers.set(to, new Set());
      importers.get(to)!.add(who);
    }
  }
  return [...groups.entries()]
    .map(([name, members]) => {
      const text = members.map((module) => module.text).join('');
      return {
        name,
        bytes: Buffer.byteLength(text),
        gzipBytes: gzipSync(text).length,
        modules: members.length,
        importers: [...(importers.get(name) ?? [])].sort(),
      };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
