import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { avatarPicture, categoryTilePicture, coverPicture, type CoverText } from './pictures'
import { randomFor, type Random } from './random'
import { encodeWav, renderTones, SAMPLE_RATE, type Note } from './wav'
import type { AudioTrack } from './works'

const TRACK_COUNT = 5
const TRACK_SECONDS = { min: 20, max: 26 } as const
/** A pentatonic scale around middle C: any run of its notes sounds calm. */
const SCALE_HZ = [262, 294, 330, 392, 440, 523, 587, 659] as const
const NOTE_SECONDS = [0.5, 0.75, 1, 1.5] as const

/** Writes generated files under `<uploads>/seed/` and gives their public addresses. */
export interface SeedFiles {
  save(relative: string, data: Buffer): string
}

/** Paths stay relative to the host ("/files/..."), so the same rows work wherever the server runs. */
export function seedFiles(uploadsDir: string): SeedFiles {
  return {
    save(relative, data) {
      const file = join(uploadsDir, 'seed', relative)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, data)
      return `/files/seed/${relative}`
    },
  }
}

function melody(random: Random): Note[] {
  const length = random.int(TRACK_SECONDS.min, TRACK_SECONDS.max)
  const notes: Note[] = []
  let seconds = 0
  while (seconds < length) {
    const note = { frequency: random.pick(SCALE_HZ), seconds: Math.min(random.pick(NOTE_SECONDS), length - seconds) }
    notes.push(note)
    seconds += note.seconds
  }
  return notes
}

/** A few tracks that the audio chapters share, to keep the data folder small. */
export function writeAudioTracks(files: SeedFiles): AudioTrack[] {
  return Array.from({ length: TRACK_COUNT }, (_, i) => {
    const samples = renderTones(melody(randomFor(`track:${i + 1}`)))
    return { url: files.save(`audio/${i + 1}.wav`, encodeWav(samples)), seconds: Math.round(samples.length / SAMPLE_RATE) }
  })
}

export function writeCover(files: SeedFiles, number: number, text: CoverText): string {
  return files.save(`covers/${number}.webp`, coverPicture(randomFor(`cover:${number}`), text))
}

export function writeAvatar(files: SeedFiles, number: number): string {
  return files.save(`avatars/${number}.webp`, avatarPicture(randomFor(`avatar:${number}`)))
}

export function writeCategoryTile(files: SeedFiles, number: number): string {
  return files.save(`categories/${number}.webp`, categoryTilePicture(randomFor(`category:${number}`)))
}
