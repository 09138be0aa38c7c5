import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

/**
 * Writes a short video of the QR code of `text`, black on white, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop. YUV4MPEG2 in 4:2:0: a grey picture is its
 * brightness plane alone, with both colour planes at their middle value.
 */
export function writeQrVideo(text: string, file: string, width = 640, height = 480, frames = 10): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (size + 2 * quiet));
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - scale * size) / 2);
  const top = Math.floor((height - scale * size) / 2);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++)
      if (modules.get(row, col))
        for (let dy = 0; dy < scale; dy++) {
          const start = (top + row * scale + dy) * width + left + col * scale;
          luma.fill(0, start, start + scale);
        }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < frames; f++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  writeFileSync(file, Buffer.concat(parts));
}
