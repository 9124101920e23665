/**
 * What the phone keeps to be read without a network: answers of the server, each under the owner
 * it was fetched for, so one reader's bought chapters never show for another and an owner's whole
 * share goes at once. In a browser this is IndexedDB; without it nothing is kept.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

export interface KeptRecord {
  owner: string
  key: string
  data: unknown
  keptAt: number
}

interface KeptSchema extends DBSchema {
  answers: { key: [string, string]; value: KeptRecord; indexes: { owner: string } }
}

const DB_NAME = 'quillora-kept'
const DB_VERSION = 1

/** Opened for each use and closed after, so nothing holds the database between reads. */
async function withDatabase<T>(use: (db: IDBPDatabase<KeptSchema>) => Promise<T>): Promise<T | undefined> {
  if (typeof indexedDB === 'undefined') return undefined
  const db = await openDB<KeptSchema>(DB_NAME, DB_VERSION, {
    upgrade(created) {
      created.createObjectStore('answers', { keyPath: ['owner', 'key'] }).createIndex('owner', 'owner')
    },
  })
  try {
    return await use(db)
  } finally {
    db.close()
  }
}

export async function keepData(owner: string, key: string, data: unknown): Promise<void> {
  await withDatabase((db) => db.put('answers', { owner, key, data, keptAt: Date.now() }))
}

/** The kept value, undefined when nothing is kept under that owner and key. */
export async function keptData<T>(owner: string, key: string): Promise<T | undefined> {
  const record = await withDatabase((db) => db.get('answers', [owner, key]))
  return record?.data as T | undefined
}

/** Everything kept for the owner goes. */
export async function forgetKept(owner: string): Promise<void> {
  await withDatabase(async (db) => {
    const transaction = db.transaction('answers', 'readwrite')
    const keys = await transaction.store.index('owner').getAllKeys(owner)
    await Promise.all([...keys.map((key) => transaction.store.delete(key)), transaction.done])
  })
}
