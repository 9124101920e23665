import pg from 'pg'

/** The migrated database every test database starts as a copy of. */
export const POSTGRES_TEMPLATE = 'quillora_template'

async function administer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: `${serverUrl}/postgres` })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

export function createDatabase(serverUrl: string, name: string, template?: string): Promise<void> {
  return administer(serverUrl, `create database ${quoted(name)}${template ? ` template ${quoted(template)}` : ''}`)
}

const OBJECT_IN_USE = '55006'
const DROP_TRIES = 50
const DROP_RETRY_MS = 20

/** Drops a database once its closed pool's connections have gone, which can take a moment after the pool ends. */
export async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  for (let tried = 1; ; tried++) {
    try {
      return await administer(serverUrl, `drop database if exists ${quoted(name)}`)
    } catch (error) {
      if ((error as { code?: string }).code !== OBJECT_IN_USE || tried === DROP_TRIES) throw error
      await new Promise((resolve) => setTimeout(resolve, DROP_RETRY_MS))
    }
  }
}
