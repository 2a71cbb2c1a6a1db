import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // tests run against the contract's sources, not its last build
  resolve: { alias: { '@rivolet/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) } },
  test: { include: ['src/**/*.test.ts'], environment: 'node', pool: 'forks' },
})
