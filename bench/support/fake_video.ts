// A looping fake-camera video that shows codes and empty frames in turn, so that each code is
// a fresh scan: the banner of one has gone before the next code comes into view. The pictures
// are the browser suite's (640x480 grey-scale, YUV4MPEG2 as Chromium's fake camera plays it).
import { writeFileSync } from 'node:fs';

import { codePicture } from '../../e2e/support/fake_camera';

const WIDTH = 640;
const HEIGHT = 480;
// Few frames a second keep the file small; the decoder samples the picture at its own pace.
const FPS = 5;

export type VideoSegment = { readonly code: string | null; readonly seconds: number };

// Writes the video; returns the length of one loop in seconds. A long video may take fewer frames
// a second (each frame is 450 KiB).
export async function writeFakeVideo(
  path: string,
  segments: readonly VideoSegment[],
  fps: number = FPS,
): Promise<number> {
  const blank = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  let seconds = 0;
  for (const segment of segments) {
    const luma = segment.code === null ? blank : await codePicture(segment.code);
    const frames = Math.max(1, Math.round(segment.seconds * fps));
    for (let i = 0; i < frames; i++) parts.push(frameHeader, luma, chroma);
    seconds += frames / fps;
  }
  writeFileSync(path, Buffer.concat(parts));
  return seconds;
}
