import { resolve } from 'node:path'
import type { Services } from '../services'

export type Print = (line: string) => void

/** One operator command: its arguments as the usage shows them, one line of help, and what it does. */
export interface Command {
  usage: string
  summary: string
  run(services: Services, args: string[], print: Print): Promise<void>
}

/** The commands of one area, listed under its title in the usage. */
export interface CommandArea {
  title: string
  commands: Record<string, Command>
}

/** A refused operator command; the command line prints its message and changes nothing. */
export class CommandError extends Error {}

const POSITIVE_INTEGER = /^[1-9][0-9]*$/

/** A whole number above zero, or the operator's error naming what was expected. */
export function positiveInteger(text: string | undefined, what: string): number {
  if (!POSITIVE_INTEGER.test(text ?? '') || !Number.isSafeInteger(Number(text))) throw new CommandError(`not ${what}: ${text ?? ''}`)
  return Number(text)
}

export function recordId(text: string | undefined, what: string): number {
  return positiveInteger(text, `${what} id`)
}

/** The words after the id, as the reason the user reads. */
export function reasonOf(words: string[]): string {
  const reason = words.join(' ').trim()
  if (!reason) throw new CommandError('give the reason the user will read')
  return reason
}

export function onOff(text: string | undefined): boolean {
  if (text !== 'on' && text !== 'off') throw new CommandError('say on or off')
  return text === 'on'
}

/** A whole number from zero up. */
export function wholeNumber(text: string | undefined, what: string): number {
  return text === '0' ? 0 : positiveInteger(text, what)
}

/** The ids of an order or a list of works, at least one. */
export function recordIds(words: string[], what: string): number[] {
  if (!words.length) throw new CommandError(`give the ${what} ids`)
  return words.map((word) => recordId(word, what))
}

/** The words given as one text (a title of several words needs no quotes). */
export function textOf(words: string[], what: string): string {
  const text = words.join(' ').trim()
  if (!text) throw new CommandError(`give the ${what}`)
  return text
}

/**
 * A file the operator names, from the folder the command was typed in: npm runs the command line
 * inside the server's folder and says in INIT_CWD where it was started.
 */
export function localFile(words: string[], what: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), textOf(words, what))
}

/** How `<thing>-edit <id> <field> <value>` reads each field's value into a change. */
export type FieldReaders<T> = Record<string, (words: string[]) => T>

export function readField<T>(readers: FieldReaders<T>, field: string | undefined, words: string[]): T {
  const read = field !== undefined && Object.hasOwn(readers, field) ? readers[field] : undefined
  if (!read) throw new CommandError(`say which to change: ${Object.keys(readers).join(', ')}`)
  return read(words)
}

/** Prints one line per row, or what an empty list means. */
export function printList<T>(print: Print, rows: readonly T[], empty: string, line: (row: T) => string): void {
  if (!rows.length) print(empty)
  for (const row of rows) print(line(row))
}
