export const POSTGRES_INSTALL_LINE: string

/** The folder of initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function findPostgresBin(): string | undefined

export interface PostgresServer {
  /** `postgres://user@host:port`, without a database name. */
  url: string
  stop(): Promise<void>
}

export function startPostgres(options?: { maxConnections?: number }): Promise<PostgresServer>
