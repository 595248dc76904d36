// The four lodash functions Formik imports, for what a form holds, in the web build's place of lodash's own
// (metro.config.js), which bring its general cloner for every kind of buffer and typed array and its caches along.
// The copies (`clone`, `cloneDeep`) take text, numbers, booleans, lists, plain or class objects, dates, patterns,
// maps and sets, with cycles kept; anything else (a function, a buffer, a typed array) is shared rather than copied.
/** An object's kind; a tag a class gives itself (`Symbol.toStringTag`) leaves it an object, as lodash reads it. */
function toTag(value) {
  const tag = Object.prototype.toString.call(value);
  if (!(Symbol.toStringTag in value) || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return tag;
  return value instanceof Map || value instanceof Set ? tag : '[object Object]';
}

function copyOf(value, deep, seen) {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  const tag = toTag(value);
  const inner = (item) => (deep ? copyOf(item, deep, seen) : item);
  let result;
  if (Array.isArray(value)) {
    result = new Array(value.length);
    seen.set(value, result);
    value.forEach((item, i) => (result[i] = inner(item)));
    return result;
  }
  if (tag === '[object Date]') result = new Date(value.getTime());
  else if (tag === '[object RegExp]') result = new RegExp(value.source, value.flags);
  else if (tag === '[object Map]') result = new Map();
  else if (tag === '[object Set]') result = new Set();
  else if (tag === '[object Object]') {
    const prototype = Object.getPrototypeOf(value);
    result = Object.create(prototype);
  } else if (tag === '[object Arguments]') result = {};
  else return value;
  seen.set(value, result);
  if (result instanceof Map) value.forEach((item, key) => result.set(key, inner(item)));
  else if (result instanceof Set) value.forEach((item) => result.add(inner(item)));
  else if (!(result instanceof Date) && !(result instanceof RegExp)) {
    for (const key of Object.keys(value)) result[key] = inner(value[key]);
    for (const symbol of Object.getOwnPropertySymbols(value)) {
      if (Object.prototype.propertyIsEnumerable.call(value, symbol)) result[symbol] = inner(value[symbol]);
    }
  }
  return result;
}

const clone = (value) => copyOf(value, false, new Map());
const cloneDeep = (value) => copyOf(value, true, new Map());

const OBJECT_SOURCE = Function.prototype.toString.call(Object);

/** An object made by `{}`, `new Object` or `Object.create(null)`. */
function isPlainObject(value) {
  if (typeof value !== 'object' || value === null || toTag(value) !== '[object Object]') return false;
  const prototype = Object.getPrototypeOf(value);
  if (prototype === null) return true;
  const maker = Object.prototype.hasOwnProperty.call(prototype, 'constructor') && prototype.constructor;
  return (
    typeof maker === 'function' && maker instanceof maker && Function.prototype.toString.call(maker) === OBJECT_SOURCE
  );
}

// a name, a [number] or a ["quoted"] key, or the empty key between two dots: lodash's own reading of a path
const PART = /[^.[\]]+|\[(?:(-?\d+(?:\.\d+)?)|(["'])((?:(?!\2)[^\\]|\\.)*?)\2)\]|(?=(?:\.|\[\])(?:\.|\[\]|$))/g;
const ESCAPE = /\\(\\)?/g;
const PATH_CACHE_SIZE = 500;
const paths = new Map();

/** `-0` keeps its sign as a key, as lodash keeps it. */
const asKey = (value) =>
  typeof value === 'string' || typeof value === 'symbol' ? value : Object.is(value, -0) ? '-0' : `${value}`;

function asText(value) {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'symbol') return value.toString();
  return Object.is(value, -0) ? '-0' : `${value}`;
}

function stringToPath(text) {
  const cached = paths.get(text);
  if (cached) return cached;
  const parts = [];
  if (text.charCodeAt(0) === 46) parts.push('');
  text.replace(PART, (match, number, quote, quoted) => {
    parts.push(quote ? quoted.replace(ESCAPE, '$1') : number || match);
    return match;
  });
  if (paths.size >= PATH_CACHE_SIZE) paths.clear();
  paths.set(text, parts);
  return parts;
}

/** A field's name as the keys it walks: `"a.b[0]"` is `['a', 'b', '0']`. */
function toPath(value) {
  if (Array.isArray(value)) return value.map(asKey);
  if (typeof value === 'symbol') return [value];
  return [...stringToPath(asText(value))];
}

module.exports = { clone, cloneDeep, isPlainObject, toPath };
