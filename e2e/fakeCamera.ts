// A Y4M video of a printed Code 128 label, for Chromium's fake camera.
import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';

const width = 640;
const height = 480;

/** Writes `frames` identical frames showing `code` as a barcode in the middle of a white page. */
export async function writeBarcodeVideo(path: string, code: string, frames = 10): Promise<void> {
  const png = PNG.sync.read(
    await bwipjs.toBuffer({ bcid: 'code128', text: code, scale: 3, height: 18, includetext: false, paddingwidth: 10 }),
  );
  const luma = Buffer.alloc(width * height, 235);
  const left = Math.max(0, Math.floor((width - png.width) / 2));
  const top = Math.max(0, Math.floor((height - png.height) / 2));
  for (let y = 0; y < Math.min(png.height, height); y++) {
    for (let x = 0; x < Math.min(png.width, width); x++) {
      const i = (y * png.width + x) * 4;
      const alpha = (png.data[i + 3] ?? 255) / 255;
      const grey = (png.data[i] ?? 255) * alpha + 255 * (1 - alpha);
      luma[(top + y) * width + left + x] = grey < 128 ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array(frames).fill(frame)]));
}
