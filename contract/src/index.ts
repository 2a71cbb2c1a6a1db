// What the app and the server agree on. Plain TypeScript with no dependency: both sides import it.
export * from './call.js'
export * from './calls/index.js'
export * from './mobile.js'
export * from './order-transitions.js'
export * from './pay-types.js'
export * from './permissions.js'
export * from './statuses.js'
export * from './versions.js'
