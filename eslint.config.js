// npm run lint: ESLint's recommended rules for JavaScript, TypeScript (typescript-eslint) and Vue
// (eslint-plugin-vue), with the rules of layout left to Prettier (npm run format).
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig(
  {
    ignores: ['**/node_modules/', 'dist/', 'dist-*/', 'android/', 'ios/', 'public/', 'test-results/', 'server/data/', '.bench/', '.e2e/', '.native-tools/', 'bench/floor/dist/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A name that starts with "_" is left unused on purpose (a field taken out of a rest).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // Screens are named as their routes (index, cart, user...), and small widgets by their one word (Avatar).
      'vue/multi-word-component-names': 'off',
      // A widget may write into an object the screen hands it to fill (an address draft, a
      // comment thread's state), never replace the prop itself.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // The two widgets that keep the names the system gives them, props included.
    files: ['src/widgets/SiderBar.vue', 'src/widgets/BarButtonTap.vue'],
    rules: { 'vue/component-definition-name-casing': 'off', 'vue/prop-name-casing': 'off' },
  },
  {
    // Tests set up small components of their own beside the one they test.
    files: ['tests/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
