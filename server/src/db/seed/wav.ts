/** Mono 8-bit PCM WAV: small files that every browser plays. */
export const SAMPLE_RATE = 8000

export interface Note {
  /** Hz */
  frequency: number
  seconds: number
}

/** Soft tones with a gentle attack and release, each note blended with its fifth. */
export function renderTones(notes: readonly Note[]): Uint8Array {
  const total = notes.reduce((sum, n) => sum + Math.round(n.seconds * SAMPLE_RATE), 0)
  const samples = new Uint8Array(total)
  let offset = 0
  for (const { frequency, seconds } of notes) {
    const length = Math.round(seconds * SAMPLE_RATE)
    const fade = Math.min(length / 4, SAMPLE_RATE * 0.15)
    for (let i = 0; i < length; i++) {
      const t = i / SAMPLE_RATE
      const envelope = Math.min(1, i / fade, (length - i) / fade)
      const wave = 0.7 * Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(2 * Math.PI * frequency * 1.5 * t)
      samples[offset + i] = Math.round(128 + 50 * envelope * wave)
    }
    offset += length
  }
  return samples
}

export function encodeWav(samples: Uint8Array): Buffer {
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + samples.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16) // fmt chunk size
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(SAMPLE_RATE, 24)
  header.writeUInt32LE(SAMPLE_RATE, 28) // bytes per second
  header.writeUInt16LE(1, 32) // block align
  header.writeUInt16LE(8, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(samples.length, 40)
  return Buffer.concat([header, samples])
}
