import { toQR } from 'toqr';

const WIDTH = 640;
const HEIGHT = 480;
const DARK = 16;
const LIGHT = 235;

/** A 4:2:0 Y4M clip of one grey still frame, repeated. */
function stillClip(luma: Buffer): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame]);
}

function fillRect(luma: Buffer, left: number, top: number, width: number, height: number): void {
  for (let y = top; y < top + height; y++) {
    luma.fill(DARK, y * WIDTH + left, y * WIDTH + left + width);
  }
}

/** The code in black on white, centred. */
export function qrClip(text: string): Buffer {
  const modules = toQR(text);
  const size = Math.sqrt(modules.length);
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 8));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (modules[y * size + x]) fillRect(luma, left + x * scale, top + y * scale, scale, scale);
    }
  }
  return stillClip(luma);
}

/**
 * No code, only a dark bar just left of the middle (where a phone-shaped preview,
 * cropped to cover, still shows it): a preview with the bar right of the middle is
 * mirrored.
 */
export function leftBarClip(): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  fillRect(luma, Math.floor(WIDTH * 0.36), 0, Math.floor(WIDTH * 0.1), HEIGHT);
  return stillClip(luma);
}
