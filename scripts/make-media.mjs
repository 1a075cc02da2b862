// Makes the test and sample media with ffmpeg into .cache/media (ignored by git), once.
// Every clip is small and generated locally: test patterns with a tone, never downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(process.cwd(), '.cache', 'media');
mkdirSync(dir, { recursive: true });

/**
 * Builds the two inputs, picture and tone, with the same length. They go first in a clip's
 * arguments because ffmpeg applies options to the file that follows them, so codec options placed
 * earlier would not reach the output.
 */
const source = (seconds) => [
  '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25:duration=${seconds}`,
  '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
];
/**
 * At 25 frames a second, -g 25 puts at most one second between keyframes, which lets the HLS step
 * cut two-second segments without encoding again.
 */
const h264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '25', '-b:v', '600k'];
const aac = ['-c:a', 'aac', '-b:a', '96k'];

/**
 * Each entry names its container with -f, since ffmpeg writes to a name ending in .part and could
 * not tell the format from that.
 */
const clips = [
  { name: 'h264.ts', args: [...source(12), ...h264, ...aac, '-f', 'mpegts'] },
  { name: 'h264.mp4', args: [...source(12), ...h264, ...aac, '-movflags', '+faststart', '-f', 'mp4'] },
  { name: 'hevc.ts', args: [...source(12), '-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error', ...aac, '-f', 'mpegts'] },
  { name: 'ac3.mp4', args: [...source(12), ...h264, '-c:a', 'ac3', '-b:a', '128k', '-f', 'mp4'] },
  { name: 'audio-only.ts', args: ['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=48000:duration=12', ...aac, '-f', 'mpegts'] },
  { name: 'loop.ts', args: [...source(6), ...h264, ...aac, '-f', 'mpegts'] },
  // Over a minute, so that a player saves its resume position; small and light.
  {
    name: 'long.mp4',
    args: [
      '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=10:duration=72',
      '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=72',
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '10', '-b:v', '120k', '-c:a', 'aac', '-b:a', '48k',
      '-movflags', '+faststart', '-f', 'mp4',
    ],
  },
];

for (const clip of clips) {
  const out = join(dir, clip.name);
  if (existsSync(out)) continue;
  // Only a finished clip gets its final name. An interrupted run leaves a .part file, which the
  // existence test above ignores and -y overwrites next time.
  const tmp = `${out}.part`;
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...clip.args, tmp], { stdio: 'inherit' });
  renameSync(tmp, out);
}

const hlsDir = join(dir, 'hls');
// The playlist stands for the whole segment set. This step has to follow the loop, because it
// copies its streams out of h264.ts.
if (!existsSync(join(hlsDir, 'index.m3u8'))) {
  mkdirSync(hlsDir, { recursive: true });
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y', '-i', join(dir, 'h264.ts'), '-c', 'copy',
    '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(hlsDir, 'seg%03d.ts'), join(hlsDir, 'index.m3u8'),
  ], { stdio: 'inherit' });
}
