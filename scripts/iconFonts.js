// The app's two icon fonts cut down to the glyphs its table names (src/shell/components/iconGlyphs.json): the whole
// fonts weigh 273 KB gzipped for about twenty glyphs. Metro swaps these in for the packaged files (metro.config.js).
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The app's glyph tables, by the file name of the packaged font each one belongs to. */
function glyphTables() {
  return JSON.parse(readFileSync(require.resolve('../src/shell/components/iconGlyphs.json'), 'utf8'));
}

function packagedFont(font) {
  return require.resolve(`${VENDOR}/Fonts/${font}.ttf`);
}

function packagedGlyphMap(font) {
  return JSON.parse(readFileSync(require.resolve(`${VENDOR}/glyphmaps/${font}.json`), 'utf8'));
}

/** Every code point a TrueType font's character map draws with a glyph other than the missing-glyph box. */
function mappedCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no character map');
  const found = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph;
          if (offset === 0) glyph = (code + delta) & 0xffff;
          else {
            const raw = font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const glyph = font.readUInt32BE(group + 8);
        for (let code = start; code <= end; code++) if (glyph + (code - start) !== 0) found.add(code);
      }
    }
  }
  return found;
}

/**
 * Fails, naming each culprit, when a glyph of a table is not the packaged font's glyph of that name or is not drawn
 * by the subset: an icon that would show as an empty box or as another picture.
 */
function checkSubset(font, table, subset) {
  const names = packagedGlyphMap(font);
  const drawn = mappedCodePoints(subset);
  const wrong = Object.entries(table).flatMap(([name, code]) => {
    if (names[name] !== code) return [`"${name}" is ${code}, the font's "${name}" is ${names[name] ?? 'missing'}`];
    if (!drawn.has(code)) return [`"${name}" (${code}) is not in the subset`];
    return [];
  });
  if (wrong.length) throw new Error(`${font} icon subset: ${wrong.join('; ')}`);
}

async function subsetOf(font, table) {
  const text = String.fromCodePoint(...Object.values(table));
  const subset = await subsetFont(readFileSync(packagedFont(font)), text, { targetFormat: 'truetype' });
  checkSubset(font, table, subset);
  return subset;
}

/**
 * Writes each subset into `dir` under its packaged file name and returns the packaged font's path → the subset's.
 * A subset already there from the same table and font is kept, so that Metro's cache of it stays valid; files are
 * written whole and then renamed, as builds may run side by side.
 */
async function writeIconSubsets(dir, tables = glyphTables()) {
  mkdirSync(dir, { recursive: true });
  const swaps = {};
  for (const [font, table] of Object.entries(tables)) {
    const source = packagedFont(font);
    const key = createHash('sha256').update(JSON.stringify(table)).update(readFileSync(source)).digest('hex');
    const target = path.join(dir, `${font}.ttf`);
    const stamp = `${target}.sha256`;
    let current = '';
    try {
      current = readFileSync(stamp, 'utf8');
    } catch {
      // no earlier subset
    }
    if (current !== key) {
      const subset = await subsetOf(font, table);
      const temporary = `${target}.${process.pid}`;
      writeFileSync(temporary, subset);
      renameSync(temporary, target);
      writeFileSync(`${stamp}.${process.pid}`, key);
      renameSync(`${stamp}.${process.pid}`, stamp);
    }
    swaps[source] = target;
  }
  return swaps;
}

module.exports = { checkSubset, glyphTables, mappedCodePoints, packagedFont, subsetOf, writeIconSubsets };
