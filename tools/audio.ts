// Sound encoding: MP3 with a pure-JS encoder, Ogg Vorbis with Debian's oggenc
// (a developer tool for `npm run assets` only; outputs are committed).
import { Mp3Encoder } from "@breezystack/lamejs";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  // Samples are expected in -1..1, and 1 maps to 32767. Clamping matters because an Int16Array
  // wraps: 1.5 gives 49151, which would be stored as a negative number instead of 32767.
  for (let i = 0; i < samples.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  return out;
}

export function encodeMp3(samples: Float32Array, rate: number, kbps: number): Buffer {
  const enc = new Mp3Encoder(1, rate, kbps);
  const pcm = toInt16(samples);
  const chunks: Buffer[] = [];
  const add = (c: ArrayBufferView): void => {
    chunks.push(Buffer.from(c.buffer, c.byteOffset, c.byteLength));
  };
  // 1152 samples make one MP3 frame. The last slice may be shorter: 3000 samples go in as 1152,
  // 1152 and 696.
  for (let i = 0; i < pcm.length; i += 1152) add(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  // The encoder holds back samples between calls; without the flush the end of the sound would be
  // missing.
  add(enc.flush());
  return Buffer.concat(chunks);
}

export function wav(samples: Float32Array, rate: number): Buffer {
  const pcm = toInt16(samples);
  const b = Buffer.alloc(44 + pcm.length * 2);
  b.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes of the file. 1000 samples make 2000 data bytes, a
  // size field of 2036 and a file of 2044.
  b.writeUInt32LE(36 + pcm.length * 2, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(pcm.length * 2, 40);
  Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength).copy(b, 44);
  return b;
}

/** Ogg Vorbis through oggenc with a fixed stream serial, so a second run gives the same bytes. */
export function encodeOgg(samples: Float32Array, rate: number, quality: number): Buffer {
  // Each call gets its own folder, so the fixed file names cannot collide. The finally block
  // removes it even when oggenc fails and execFileSync throws.
  const dir = mkdtempSync(join(tmpdir(), "quarrin-ogg-"));
  try {
    const inp = join(dir, "in.wav");
    const out = join(dir, "out.ogg");
    writeFileSync(inp, wav(samples, rate));
    execFileSync("oggenc", ["-Q", "-q", String(quality), "--serial", "20270101", "-o", out, inp]);
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function oggencPresent(): boolean {
  try {
    // A command that cannot be started and one that exits with an error both throw, and both count
    // as absent.
    execFileSync("oggenc", ["--version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}
