import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Only the platform layer may reach the browser, the device or Capacitor.
const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'XMLHttpRequest', 'WebSocket']
const layerRules = {
  'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'Use the platform layer (app/src/platform).' }))],
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@capacitor/*'], message: 'Capacitor is reached only through app/src/platform.' },
        { group: ['**/platform/*.web', '**/platform/*.native', '**/platform/fakes', '**/platform/fakes/*'], message: 'Use platform() and the interfaces, not an implementation.' },
      ],
    },
  ],
}

// The server's layers: main -> app -> routes -> http -> domain -> db; seed/ stands above domain/.
const importsAbove = (folders) => ({
  'no-restricted-imports': [
    'error',
    { patterns: folders.map((folder) => ({ group: [`../${folder}/*`, `../../${folder}/*`], message: `A lower layer of the server does not import ${folder}/.` })) },
  ],
})

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  { files: ['app/src/**'], languageOptions: { globals: { ...globals.browser } } },
  // page functions that Playwright runs inside the browser
  { files: ['bench/**', 'e2e/**'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  // Playwright reads a fixture's dependencies from its destructured first parameter, empty when it has none.
  { files: ['e2e/**'], rules: { 'no-empty-pattern': 'off' } },
  // The contract is plain TypeScript that both sides import: it reaches nothing outside itself.
  {
    files: ['contract/src/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^[^.]', message: 'The contract imports only its own modules.' }] }] },
  },
  {
    files: ['app/src/pages/**', 'app/src/components/**', 'app/src/common/**'],
    ignores: ['**/*.test.ts'],
    rules: layerRules,
  },
  { files: ['server/src/http/**'], ignores: ['**/*.test.ts'], rules: importsAbove(['routes', 'seed']) },
  { files: ['server/src/domain/**'], ignores: ['**/*.test.ts'], rules: importsAbove(['http', 'routes', 'seed']) },
  { files: ['server/src/db/**'], ignores: ['**/*.test.ts'], rules: importsAbove(['domain', 'http', 'routes', 'seed']) },
)
