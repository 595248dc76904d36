// What the navigators ask of the `color` package, and no more: read a CSS colour, change its alpha, lightness or mix,
// and write it back out. The web build takes this in its place (metro.config.js) so that a browser does not download
// every colour model the package converts between, nor a second colour reader: a colour is read by the one
// react-native-web already uses for every style, which is how the page will show it anyway.
const processColor = require('react-native-web/dist/cjs/exports/processColor');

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

function Color(input, alpha) {
  if (!(this instanceof Color)) return new Color(input, alpha);
  if (Array.isArray(input)) {
    this.color = input.map((channel) => clamp(channel, 255));
    this.valpha = clamp(alpha, 1);
  } else if (input instanceof Color) {
    this.color = [...input.color];
    this.valpha = input.valpha;
  } else if (input == null) {
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else {
    // 0xAARRGGBB, or nothing for what is not a colour
    const packed = typeof input === 'string' ? processColor(input) : undefined;
    if (packed == null) throw new Error(`Unable to parse color from string: ${input}`);
    this.color = [(packed >>> 16) & 255, (packed >>> 8) & 255, packed & 255];
    this.valpha = (packed >>> 24) / 255;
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
    const [r, g, b] = this.color.map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  },
  hex() {
    const digits = this.color.map((channel) => Math.round(channel).toString(16).toUpperCase().padStart(2, '0'));
    return `#${digits.join('')}`;
  },
  toString() {
    return this.string();
  },
};

module.exports = Color;
