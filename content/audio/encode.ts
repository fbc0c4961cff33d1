// MP3 and WAV writers for mono float buffers.
import { Mp3Encoder } from '@breezystack/lamejs';
import type { Buf } from './dsp.ts';

// LAME delays the signal by this many samples; the Info tag tells decoders to cut it (and the end padding) off,
// which is what makes a looped track seamless instead of stuttering on a short gap.
export const ENCODER_DELAY = 576;

export function toPcm16(x: Buf): Int16Array {
  const out = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) {
    const v = Math.max(-1, Math.min(1, x[i]));
    out[i] = Math.round(v * 32767);
  }
  return out;
}

export interface FrameInfo {
  offset: number;
  size: number;
  samplesPerFrame: number;
  sampleRate: number;
  kbps: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Reads the Layer III frame header at offset, or undefined when there is no valid one. */
export function readFrame(bytes: Uint8Array, offset: number): FrameInfo | undefined {
  if (offset + 4 > bytes.length) return undefined;
  if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (bytes[offset + 1] >> 3) & 3;
  const layer = (bytes[offset + 1] >> 1) & 3;
  const brIndex = bytes[offset + 2] >> 4;
  const srIndex = (bytes[offset + 2] >> 2) & 3;
  const pad = (bytes[offset + 2] >> 1) & 1;
  if (version === 1 || layer !== 1 || brIndex === 0 || brIndex === 15 || srIndex === 3) return undefined;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[brIndex];
  const sampleRate = RATES[version][srIndex];
  const size = Math.floor(((mpeg1 ? 144000 : 72000) * kbps) / sampleRate) + pad;
  return { offset, size, samplesPerFrame: mpeg1 ? 1152 : 576, sampleRate, kbps };
}

export function listFrames(bytes: Uint8Array): FrameInfo[] {
  const frames: FrameInfo[] = [];
  let p = 0;
  while (p < bytes.length) {
    const f = readFrame(bytes, p);
    if (!f) break;
    frames.push(f);
    p += f.size;
  }
  return frames;
}

function crc16(bytes: Uint8Array, end: number): number {
  let crc = 0;
  for (let i = 0; i < end; i++) {
    crc ^= bytes[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/** A silent CBR "Info" frame carrying the LAME gapless fields: frame count, byte count, delay and padding. */
function infoFrame(first: FrameInfo, firstBytes: Uint8Array, audioFrames: number, audioBytes: number, padding: number): Uint8Array {
  // Same header as the stream, padding bit cleared.
  const h1 = firstBytes[1];
  const h2 = firstBytes[2] & ~0x02;
  const h3 = firstBytes[3];
  const size = Math.floor(((first.samplesPerFrame === 1152 ? 144000 : 72000) * first.kbps) / first.sampleRate);
  const f = new Uint8Array(size);
  f[0] = 0xff;
  f[1] = h1 | 0x01; // no CRC on the tag frame
  f[2] = h2;
  f[3] = h3;
  const mono = (h3 >> 6) === 3;
  const sideInfo = first.samplesPerFrame === 1152 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let p = 4 + sideInfo;
  const put = (s: string) => {
    for (let i = 0; i < s.length; i++) f[p++] = s.charCodeAt(i);
  };
  const u32 = (v: number) => {
    f[p++] = (v >>> 24) & 255;
    f[p++] = (v >>> 16) & 255;
    f[p++] = (v >>> 8) & 255;
    f[p++] = v & 255;
  };
  const total = size + audioBytes;
  put('Info');
  u32(0x0001 | 0x0002 | 0x0008); // frames, bytes, quality; no seek table (CBR seeks by arithmetic)
  u32(audioFrames);
  u32(total);
  u32(50);
  put('LAME3.100');
  f[p++] = 0x01; // tag revision 0, CBR
  f[p++] = 0; // lowpass unknown
  u32(0); // peak
  p += 4; // replay gains
  f[p++] = 0; // flags, ATH
  f[p++] = Math.min(255, first.kbps);
  f[p++] = ENCODER_DELAY >> 4;
  f[p++] = ((ENCODER_DELAY & 15) << 4) | ((padding >> 8) & 15);
  f[p++] = padding & 255;
  p += 1 + 1 + 2; // misc, gain, preset
  u32(total);
  p += 2; // music crc, left 0
  const crc = crc16(f, p);
  f[p++] = crc >> 8;
  f[p++] = crc & 255;
  if (p > size) throw new Error(`encode :: infoFrame :: tag does not fit a ${size}-byte frame`);
  return f;
}

/** Mono MP3 with a gapless Info tag in front, so decoders return exactly the input length. */
export function encodeMp3(x: Buf, sampleRate: number, kbps: number): Uint8Array {
  const pcm = toPcm16(x);
  const enc = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  const push = (q: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; length: number }) => {
    if (q.length) parts.push(new Uint8Array(q.buffer, q.byteOffset, q.length).slice());
  };
  for (let i = 0; i < pcm.length; i += 1152) push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  push(enc.flush());
  const audio = concat(parts);
  const frames = listFrames(audio);
  if (!frames.length) throw new Error('encode :: encodeMp3 :: encoder wrote no frames');
  const spf = frames[0].samplesPerFrame;
  const padding = frames.length * spf - pcm.length - ENCODER_DELAY;
  if (padding < 0 || padding > 4095) throw new Error(`encode :: encodeMp3 :: unexpected padding ${padding}`);
  const tag = infoFrame(frames[0], audio, frames.length, audio.length, padding);
  return concat([tag, audio]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const n = parts.reduce((s, q) => s + q.length, 0);
  const out = new Uint8Array(n);
  let p = 0;
  for (const q of parts) {
    out.set(q, p);
    p += q.length;
  }
  return out;
}

/** 16-bit PCM mono WAV. */
export function encodeWav(x: Buf, sampleRate: number): Uint8Array {
  const pcm = toPcm16(x);
  const out = new Uint8Array(44 + pcm.length * 2);
  const v = new DataView(out.buffer);
  const str = (o: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[o + i] = s.charCodeAt(i);
  };
  str(0, 'RIFF');
  v.setUint32(4, 36 + pcm.length * 2, true);
  str(8, 'WAVE');
  str(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  str(36, 'data');
  v.setUint32(40, pcm.length * 2, true);
  for (let i = 0; i < pcm.length; i++) v.setInt16(44 + i * 2, pcm[i], true);
  return out;
}
