/*
 * Measures the requests per second of one signed-in route on the fully built server, over a
 * freshly migrated and seeded database in a temporary directory. The probe routes all return the
 * same 30-role reply and have to be registered before listen, because Fastify takes no routes once
 * it is listening. The measured route needs a token, which comes from a real sign-in made through
 * inject, and a sign header, which is the current time encrypted once and reused for the whole
 * run.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildApp } from '../server/dist/app.js'
import { loadConfig } from '../server/dist/config.js'
import { migrateToLatest, openDatabase } from '../server/dist/db/database.js'
import { seedDemo } from '../server/dist/db/seed.js'
import { encryptField } from '../server/dist/http/cipher.js'
const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-prof-'))
const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' })
const db = openDatabase(config.database)
await migrateToLatest(db); await seedDemo(db, { demoPassword: '123456' })
const app = await buildApp(config, db)
const sample = { code: 200, message: '操作成功', data: { roleVos: Array.from({length:30},(_, i)=>'goods:something'+i) } }
let ran = 0
app.get('/x', async () => sample)
app.get('/h', { onRequest: async () => {} }, async () => sample)
app.get('/h2', { onRequest: (req, rep, done) => done() }, async () => sample)
app.get('/common/x', { config: { auth: 'public' } }, async () => sample)
app.get('/application/x', { config: { auth: 'user' } }, async () => { ran++; return sample })
app.get('/application/y', { config: { auth: 'store' } }, async () => sample)
const base = await app.listen({ port: 0 })
/**
 * No sign header is sent here. The handler raises ran, so the printed count shows whether this
 * request got as far as the handler.
 */
const h = await app.inject({ method: 'HEAD', url: '/application/x' }); console.log('HEAD no sign', h.statusCode, h.headers['content-length'], 'ran', ran)
const b1 = Fastify({ logger: { level: 'warn' } }); b1.get('/x', async () => sample); const u1 = await b1.listen({ port: 0 })
const sign = encodeURIComponent(encryptField(String(Date.now()), config.fieldKey))
const r = await app.inject({ method:'POST', url:'/application/login/masterLogin', headers:{sign}, payload:{username:'13900000000', password: encodeURIComponent(encryptField('123456', config.fieldKey)), code:'', pushId:''}})
const token = r.json().data.token
const headers = {sign, authorization: token, appid:'1001'}
for (const [name, url] of []) {}
for (let round=0; round<1; round++) for (const [name, url] of [['app user', base+'/application/x']]) {
  // The 50 connections are split between two worker threads, which leaves this thread's event loop
  // to the server.
  const res = await autocannon({ url, headers, connections: 50, duration: 3, workers: 2 })
  console.log(name.padEnd(20), Math.round(res.requests.average), res.non2xx)
}
await app.close(); await b1.close(); await db.destroy()
