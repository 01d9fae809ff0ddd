import { PNG } from 'pngjs';

/** A small picture of an identity card: a light card with a photo box and text lines, as an RGB PNG. */
export function documentPhoto(): Buffer {
  const width = 240;
  const height = 150;
  const pixel = (x: number, y: number): number[] => {
    const onCard = x >= 12 && x < width - 12 && y >= 12 && y < height - 12;
    if (!onCard) return [70, 80, 90];
    if (y < 34) return [17, 105, 89];
    if (x >= 24 && x < 84 && y >= 46 && y < 126) return [150, 160, 170];
    const line = x >= 100 && x < width - 28 && (y - 50) % 16 < 5 && y < 130;
    return line ? [40, 48, 56] : [244, 246, 245];
  };
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) png.data.set([...pixel(x, y), 255], (y * width + x) * 4);
  }
  return PNG.sync.write(png, { colorType: 2 });
}
