import { ConfigError, databaseLabel, loadConfig } from './config.js'
import { migrateToLatest, MigrationError, openDatabase } from './db/database.js'

// `npm run migrate`: brings the configured database's schema up to date, once, before the server
// processes of a deployment start (each start would otherwise do it, taking turns).

async function main(): Promise<number> {
  const config = loadConfig(process.env)
  const db = openDatabase(config.database)
  try {
    const { results = [] } = await migrateToLatest(db)
    for (const r of results) console.log(`  ${r.migrationName}: ${r.status === 'Success' ? 'done' : r.status}`)
    console.log(`${databaseLabel(config.database)}: ${results.length === 0 ? 'up to date' : `${results.length} migration${results.length === 1 ? '' : 's'} run`}`)
    return 0
  } finally {
    await db.destroy()
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // the settings, a migration, or the database out of reach (an error of the system or of PostgreSQL, with its code)
    const told = error instanceof ConfigError || error instanceof MigrationError || (error instanceof Error && 'code' in error)
    if (told) console.error(`rivolet migrate: ${error.message}`)
    else console.error(error)
    process.exit(1)
  },
)
