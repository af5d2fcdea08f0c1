/*
 * Builds the lint rules for the whole project as one ordered list: the shared JavaScript,
 * TypeScript and Vue presets come first, then blocks of the project's own rules. Each block
 * applies to the files its patterns match, and where several blocks set the same rule for a file,
 * the later one replaces the earlier. The project's blocks keep outside HTML in one component,
 * catch promises whose failures would be lost, and hold pages and components to one route for each
 * job. Their messages name the route to use, so they need changing along with the helpers they
 * mention.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with any other
 * key it would limit only itself. Options of a repeated rule are replaced, not merged, so a second
 * no-restricted-syntax block for pages would drop the selectors below. Bare names and member
 * access need separate rules: setTimeout(...) in a page is caught by no-restricted-globals,
 * window.setTimeout(...) by the no-restricted-syntax selector. Test files are left out of both the
 * markup and the page blocks, so they may use either.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'local-platform/data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Outside HTML is drawn only by RichText, after the one sanitiser; nowhere else writes markup.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/components/rich-text/RichText.vue'],
    rules: {
      'vue/no-v-html': 'error',
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Show outside HTML with RichText (sanitised).' },
        { property: 'outerHTML', message: 'Show outside HTML with RichText (sanitised).' },
        { property: 'insertAdjacentHTML', message: 'Show outside HTML with RichText (sanitised).' },
      ],
    },
  },
  { files: ['src/components/rich-text/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  // Promises a caller forgets, or hands where nothing waits on them, lose their failures: the
  // type-aware rules see them. One project service for .ts and .vue keeps the run quick.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-meaningless-void-operator': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      // A property no one reads is a leftover or a typo in a caller.
      'vue/no-unused-properties': ['error', { groups: ['props'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // One way per job on screens and view pieces: the API through `tui` and src/services, pages
  // opened through the framework (or `tui.href`), the phone through the kit's `device`, timers and
  // the shop record through the kit.
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'location', message: "Open pages with the framework or tui.href; ask the kit's device.runtime for the app address." },
        { name: 'history', message: 'Use the framework navigation.' },
        { name: 'localStorage', message: 'Use tui or src/services.' },
        { name: 'sessionStorage', message: 'Use tui or src/services.' },
        { name: 'fetch', message: 'Call the API through an area api.ts (defineApi).' },
        { name: 'XMLHttpRequest', message: 'Call the API through an area api.ts (defineApi).' },
        { name: 'open', message: "Use the kit's device.runtime.openUrl." },
        { name: 'setTimeout', message: 'Use the kit: usePageTimeout, usePageInterval or useTimer (they end with the page).' },
        { name: 'setInterval', message: 'Use the kit: usePageInterval or useTimer (they end with the page).' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name=/^(window|globalThis|self|document)$/][property.name=/^(location|history|open|localStorage|sessionStorage|fetch|setTimeout|setInterval)$/]",
          message: "Pages go through tui, src/services and the kit's device.",
        },
        { selector: "MemberExpression[object.name='platform'][property.name='http']", message: 'Call the API through an area api.ts (defineApi).' },
        { selector: "MemberExpression[object.name='tui'][property.name='getShopInfo']", message: 'The shop record comes from useShop() of the kit.' },
        {
          selector: "CallExpression[callee.property.name=/^(get|getAsync)$/][arguments.0.value='shopInfo']",
          message: 'The shop record comes from useShop() of the kit.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/platform/im', message: 'Chat goes through src/services (im-session, chat-store).' },
            { name: '@/platform/http', message: 'Call the API through an area api.ts (defineApi).' },
            { name: 'vue-router', message: 'Use the framework navigation.' },
            { name: '@/platform', importNames: ['platform', 'usePlatform'], message: "The phone through the kit's device; storage, requests and feedback through tui and src/services." },
            { name: '@/services/shop', importNames: ['storedShop', 'getshopInfo'], message: 'The shop record comes from useShop() of the kit.' },
            { name: 'vant', importNames: ['Popup', 'Dialog', 'ActionSheet'], message: 'Pop-ups, dialogs and sheets go through <AppPopup> (set up at first opening, left open by the back button).' },
          ],
          patterns: [
            { group: ['@/platform/im/*', '@/platform/http'], message: 'Chat and the API go through src/services.' },
            { group: ['@/framework/*'], message: 'Import the framework from "@/framework".' },
          ],
        },
      ],
    },
  },
)
