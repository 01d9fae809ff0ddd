// Stands in for color-convert under `color`. A colour given as text is rgb, hsl or
// hwb, and the packages the app bundles ask `color` for nothing but those, so the
// other twelve models and their conversions stay out; the formulas and the way
// arguments are taken are color-convert's own (config/colorConvert.test.ts).
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function rgbToHwb(rgb) {
  const [r, g, b] = rgb;
  const w = (1 / 255) * Math.min(r, Math.min(g, b));
  const black = 1 - (1 / 255) * Math.max(r, Math.max(g, b));
  return [rgbToHsl(rgb)[0], w * 100, black * 100];
}

function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const grey = l * 255;
    return [grey, grey, grey];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

function hwbToRgb(hwb) {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  switch (i) {
    case 1:
      return [n * 255, v * 255, wh * 255];
    case 2:
      return [wh * 255, v * 255, n * 255];
    case 3:
      return [wh * 255, n * 255, v * 255];
    case 4:
      return [n * 255, wh * 255, v * 255];
    case 5:
      return [v * 255, wh * 255, n * 255];
    default:
      return [v * 255, n * 255, wh * 255];
  }
}

// Between hsl and hwb color-convert goes through rgb, as here.
const conversions = {
  rgb: { hsl: rgbToHsl, hwb: rgbToHwb },
  hsl: { rgb: hslToRgb, hwb: (hsl) => rgbToHwb(hslToRgb(hsl)) },
  hwb: { rgb: hwbToRgb, hsl: (hwb) => rgbToHsl(hwbToRgb(hwb)) },
};

/** A conversion called as color-convert's are: with the channels as one array or one by one. */
function wrap(fn, rounded) {
  return function (...args) {
    const [first] = args;
    if (first === undefined || first === null) return first;
    const result = fn(first.length > 1 ? first : args);
    return rounded ? result.map(Math.round) : result;
  };
}

for (const [model, targets] of Object.entries(conversions)) {
  Object.defineProperty(conversions[model], 'channels', { value: 3 });
  Object.defineProperty(conversions[model], 'labels', { value: model });
  for (const [target, fn] of Object.entries(targets)) {
    conversions[model][target] = wrap(fn, true);
    conversions[model][target].raw = wrap(fn, false);
  }
}

module.exports = conversions;
