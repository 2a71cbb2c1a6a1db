/*
 * Starts the server process. Settings are loaded and checked first; then the database is opened,
 * migrated and seeded, and its search index merged, and only after that does the app listen, so no
 * request meets an old schema. A summary of what is running is printed, and two signal handlers
 * then share one `closing` flag for an orderly stop. A failure on the way up reaches the catch at
 * the bottom and ends the process with code 1.
 */
import { mkdirSync } from 'node:fs'
import { FIRST_ADMIN_HINT } from './admin-command.js'
import { buildApp } from './app.js'
import { appBuilt, ConfigError, databaseLabel, DEFAULT_DEMO_PASSWORD, loadConfig } from './config.js'
import { migrateToLatest, openDatabase } from './db/database.js'
import { seedOnFirstStart } from './seed/demo.js'
import { DEMO_ACCOUNTS, DEMO_STORES } from './seed/stores-staff.js'
import { optimizeSearch } from './db/search.js'

const SMS_LABEL = {
  webhook: 'posted to SMS_WEBHOOK_URL',
  console: 'printed on this console (demo: no SMS gateway)',
  none: 'none sent: no SMS gateway configured (setting SMS_WEBHOOK_URL)',
} as const

async function main(): Promise<void> {
  let config
  try {
    config = loadConfig(process.env)
  } catch (error) {
    // Wrong settings are told in one line, without a stack trace; any other error goes on to the
    // catch of `main()` and is printed whole.
    if (error instanceof ConfigError) {
      console.error(`rivolet: ${error.message}`)
      process.exit(1)
    }
    throw error
  }

  mkdirSync(config.dataDir, { recursive: true })
  const db = openDatabase(config.database)
  await migrateToLatest(db)
  const { seeded, hasAccounts } = await seedOnFirstStart(db, config)
  // The keyword index grows in segments as orders come in; one merge per start keeps searches to a single read.
  await optimizeSearch(db)

  const app = await buildApp(config, db)
  const address = await app.listen({ host: config.host, port: config.port })

  // A password the operator set is named by its setting only, so it does not end up in console
  // output.
  const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'the value of DEMO_PASSWORD'
  const lines = [
    `Rivolet server listening on ${address}`,
    `  database: ${databaseLabel(config.database)}${seeded ? ' (new, demo data seeded)' : ''}`,
    `  app: ${appBuilt(config) ? config.appDir : `not built (${config.appDir} missing); run "npm run build"`}`,
    `  pay codes: ${config.publicUrl}/pay/checkout/… (setting PUBLIC_URL)`,
    `  verification codes: ${SMS_LABEL[config.sms.kind]}`,
  ]
  // Three outcomes: no accounts gives the hint; accounts just seeded, or a server outside
  // production, gives the demo list; a production restart with accounts gives neither.
  if (!hasAccounts) lines.push(FIRST_ADMIN_HINT)
  else if (seeded || !config.production) {
    lines.push(`  demo stores: ${DEMO_STORES.map((s) => `${s.code} ${s.name}`).join(', ')}`)
    lines.push(`  demo accounts (password ${password}):`)
    for (const a of DEMO_ACCOUNTS) lines.push(`    ${a.phone} ${a.name}${a.isMaster ? ' (administrator, stores 1001 and 1002)' : ' (staff, store 1001)'}`)
  }
  console.log(lines.join('\n'))

  let closing = false
  const close = (signal: string) => {
    // Covers a SIGTERM that follows a SIGINT, or the reverse. The same signal twice does not come
    // here: `once` has removed its handler, so Node's default ends the process at once.
    if (closing) return
    closing = true
    app.log.info({ signal }, 'closing')
    // Requests still running may need the database, so it is destroyed after the app has closed. A
    // failure of either step lands in the second callback and exits with 1.
    app
      .close()
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error)
          process.exit(1)
        },
      )
  }
  process.once('SIGINT', () => close('SIGINT'))
  process.once('SIGTERM', () => close('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
