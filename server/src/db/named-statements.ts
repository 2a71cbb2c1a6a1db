import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely'
import type pg from 'pg'

/**
 * Statements a connection keeps prepared. The app's texts are few (values are always bound), so
 * the busy ones are among the first; a text past this runs unnamed, planned afresh each time.
 */
const STATEMENTS_PER_CONNECTION = 300

/**
 * PostgreSQL's answer to a prepared statement whose result columns changed under it (a
 * migration added a column to a table it reads with *). Prepared again under a new name it runs.
 */
export function statementOutdated(error: unknown): boolean {
  const e = error as { code?: unknown; routine?: unknown } | null
  return e?.code === '0A000' && e.routine === 'RevalidateCachedQuery'
}

/** The names of the statements one connection has prepared, by SQL text. */
class ConnectionStatements {
  private readonly names = new Map<string, string>()
  private lastName = 0

  nameOf(text: string): string | undefined {
    const known = this.names.get(text)
    if (known !== undefined || this.names.size >= STATEMENTS_PER_CONNECTION) return known
    const name = `rv${++this.lastName}`
    this.names.set(text, name)
    return name
  }

  forget(text: string): void {
    this.names.delete(text)
  }
}

/**
 * A pool whose connections run each SQL text as a prepared statement of their own, parsed and
 * planned once per connection instead of at every run: on the order lists that is more than half
 * of what PostgreSQL spends on a request. The plans PostgreSQL keeps for a statement are its
 * own choice between a plan for the values given and one for any values.
 */
export class NamedStatementPool implements PostgresPool {
  private readonly statements = new WeakMap<pg.PoolClient, ConnectionStatements>()

  constructor(readonly pool: pg.Pool) {}

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect()
    let statements = this.statements.get(client)
    if (statements === undefined) {
      statements = new ConnectionStatements()
      this.statements.set(client, statements)
    }
    return new NamedStatementClient(client, statements)
  }

  end(): Promise<void> {
    return this.pool.end()
  }
}

class NamedStatementClient implements PostgresPoolClient {
  constructor(
    private readonly client: pg.PoolClient,
    private readonly statements: ConnectionStatements,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
  query<R>(sqlOrCursor: string | PostgresCursor<R>, parameters?: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sqlOrCursor !== 'string') return this.client.query(sqlOrCursor as unknown as pg.Submittable) as unknown as PostgresCursor<R>
    return this.run<R>(sqlOrCursor, parameters ?? [])
  }

  private async run<R>(text: string, values: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    // A statement without values goes as a simple query (BEGIN, COMMIT, the migrations' DDL).
    const name = values.length === 0 ? undefined : this.statements.nameOf(text)
    try {
      return (await this.client.query({ name, text, values: [...values] })) as unknown as PostgresQueryResult<R>
    } catch (error) {
      if (name === undefined || !statementOutdated(error)) throw error
      this.statements.forget(text)
      // Inside a transaction the error has ended it: inTransaction runs the whole of it again.
      if (this.client.getTransactionStatus() !== 'I') throw error
      return this.run(text, values)
    }
  }

  release(): void {
    this.client.release()
  }
}
