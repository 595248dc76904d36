// What the navigators ask of the `color` package, and no more: read a CSS colour, change its alpha, lightness or mix,
// and write it back out. The web build takes this in its place (metro.config.js) so that a browser does not download
// every colour model the package converts between; parsing and writing stay color-string's, as in the package.
const colorString = require('color-string');

const clamp = (value, max) => Math.max(0, Math.min(max, value));

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [1, 0, -1].map((shift) => {
    let t = h + shift / 3;
    if (t < 0) t++;
    if (t > 1) t--;
    if (6 * t < 1) return (t1 + (t2 - t1) * 6 * t) * 255;
    if (2 * t < 1) return t2 * 255;
    if (3 * t < 2) return (t1 + (t2 - t1) * (2 / 3 - t) * 6) * 255;
    return t1 * 255;
  });
}

function rgbToHsl([red, green, blue]) {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hwbToRgb([hue, whiteness, blackness]) {
  const h = hue / 360;
  let wh = whiteness / 100;
  let bl = blackness / 100;
  if (wh + bl > 1) [wh, bl] = [wh / (wh + bl), bl / (wh + bl)];
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  const f = i & 1 ? 1 - (6 * h - i) : 6 * h - i;
  const n = wh + f * (v - wh);
  const sextants = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  return (sextants[i] ?? sextants[0]).map((channel) => channel * 255);
}

const toRgb = { rgb: (value) => value, hsl: hslToRgb, hwb: hwbToRgb };

function Color(input, alpha) {
  if (!(this instanceof Color)) return new Color(input, alpha);
  if (Array.isArray(input)) {
    this.color = input.map((channel) => clamp(channel, 255));
    this.valpha = clamp(alpha, 1);
  } else if (input instanceof Color) {
    this.color = [...input.color];
    this.valpha = input.valpha;
  } else {
    const parsed = typeof input === 'string' ? colorString.get(input) : null;
    if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
    this.color = toRgb[parsed.model](parsed.value.slice(0, 3)).map((channel) => clamp(channel, 255));
    this.valpha = clamp(parsed.value[3], 1);
  }
  Object.freeze(this);
}

Color.prototype = {
  rgb() {
    return this;
  },
  alpha(value) {
    return value === undefined ? this.valpha : new Color(this.color, value);
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  darken(ratio) {
    const [h, s, l] = rgbToHsl(this.color);
    return new Color(hslToRgb([h, s, clamp(l - l * ratio, 100)]), this.valpha);
  },
  isDark() {
    const [r, g, b] = this.color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  mix(other, weight = 0.5) {
    const w = 2 * weight - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const mixed = this.color.map((channel, i) => w1 * other.color[i] + (1 - w1) * channel);
    return new Color(mixed, other.valpha * weight + this.valpha * (1 - weight));
  },
  string() {
    const rounded = this.color.map((channel) => Math.round(channel * 10) / 10);
    return colorString.to.rgb(this.valpha === 1 ? rounded : [...rounded, this.valpha]);
  },
  hex() {
    return colorString.to.hex(this.color.map(Math.round));
  },
  toString() {
    return this.string();
  },
};

module.exports = Color;
