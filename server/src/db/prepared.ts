import type { Compilable, CompiledQuery, DialectAdapter, Kysely } from 'kysely'
import type { DB } from './schema.js'

/** Stands for a named value while a prepared query is built; the value is bound at each run. */
class Slot {
  constructor(readonly name: string) {}
}

export interface Prepared<P, O> {
  /** The rows the query answers. */
  rows(db: Kysely<DB>, values: P): Promise<O[]>
  /** The rows a write changed. */
  changes(db: Kysely<DB>, values: P): Promise<number>
}

/**
 * A query built with Kysely, so that it is checked against the schema, and compiled once per
 * dialect; every run only binds its values. Building and compiling a query costs more than a small
 * SQLite statement takes to run. `build` is called once, with stand-ins for the values: it must use
 * them as values only (no branching on them, no array of variable length), which is checked when
 * it is compiled.
 */
export function prepared<P extends object, O>(build: (db: Kysely<DB>, values: Readonly<P>) => Compilable<O>): Prepared<P, O> {
  // By adapter: a transaction is a new Kysely instance on the same one.
  const compiled = new WeakMap<DialectAdapter, CompiledQuery<O>>()

  function compile(db: Kysely<DB>): CompiledQuery<O> {
    const adapter = db.getExecutor().adapter
    const known = compiled.get(adapter)
    if (known !== undefined) return known
    const used = new Set<string>()
    const stand = new Proxy({} as Readonly<P>, {
      get(_, name) {
        if (typeof name !== 'string') return undefined
        used.add(name)
        return new Slot(name)
      },
    })
    const query = build(db, stand).compile()
    const bound = new Set(query.parameters.flatMap((v) => (v instanceof Slot ? [v.name] : [])))
    for (const name of used) if (!bound.has(name)) throw new Error(`prepared query: "${name}" is not bound as a value in ${query.sql}`)
    compiled.set(adapter, query)
    return query
  }

  function bind(db: Kysely<DB>, values: P): CompiledQuery<O> {
    const query = compile(db)
    return { ...query, parameters: query.parameters.map((v) => (v instanceof Slot ? (values as Record<string, unknown>)[v.name] : v)) }
  }

  return {
    async rows(db, values) {
      return (await db.executeQuery(bind(db, values))).rows
    },
    async changes(db, values) {
      return Number((await db.executeQuery(bind(db, values))).numAffectedRows ?? 0n)
    },
  }
}
