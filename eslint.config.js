const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'test-results/*',
      'playwright-report/*',
      '.data/*',
      'bench/out/*',
      'bench/floor/dist/*',
      'coverage/*',
      '.expo/*',
    ],
  },
  {
    // Playwright fixtures name their callback `use`; it is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // axios.create is the documented way to make a client.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // Release builds must print nothing: the app logs only through app/core/log.ts.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/core/log.ts', 'app/**/__tests__/**', 'app/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Every address leaves the app through openUrl, which lets only web and mail links out.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/ui/openUrl.ts', 'app/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Linking'][property.name='openURL']",
          message: 'Open addresses with openUrl (app/ui/openUrl.ts).',
        },
        {
          selector:
            "MemberExpression[object.name=/^(window|globalThis|self|top|parent)$/][property.name='open']",
          message: 'Open addresses with openUrl (app/ui/openUrl.ts).',
        },
        {
          selector: "VariableDeclarator[init.name='Linking'] Property[key.name='openURL']",
          message: 'Open addresses with openUrl (app/ui/openUrl.ts).',
        },
      ],
    },
  },
  {
    // The back-end's times (lessons, notifications' dates, certificates' expiries, deadlines,
    // check-ins) are the university's wall clock: they are read, compared and written only
    // through app/core/universityTime.ts and app/ui/universityClock.ts, never by the date library
    // in the device's zone. The editor's strict check of a calendar date and the pickers' device
    // days are no such times.
    files: ['app/{lessons,notifications,greenpass,entities,checkin}/**/*.{ts,tsx}'],
    ignores: [
      'app/*/**/__tests__/**',
      'app/lessons/editor/lessonForm.ts',
      'app/lessons/editor/pickers.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'dayjs',
              message:
                'University times go through app/ui/universityClock.ts (the university zone).',
            },
          ],
          patterns: [
            {
              group: ['**/ui/dates'],
              importNames: ['formatDate'],
              message:
                'University times go through app/ui/universityClock.ts (the university zone).',
            },
          ],
        },
      ],
    },
  },
  {
    // Three floors: the kernel (core, api, ui, i18n, platform) sits below the features and imports
    // none of them; the shell on top is the only place that gathers every feature. Imports run in
    // one direction only, so no two files import each other, directly or round a circle.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [
                './app/core/**/*',
                './app/api/**/*',
                './app/ui/**/*',
                './app/i18n/**/*',
                './app/platform/**/*',
              ],
              from: [
                './app/afferences',
                './app/auth',
                './app/checkin',
                './app/courses',
                './app/entities',
                './app/greenpass',
                './app/lessons',
                './app/notifications',
                './app/semaphore',
                './app/surveys',
                './app/shell',
              ],
              message: 'The kernel imports no feature: register through the shell instead.',
            },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // The kernel files that still gather features, until the composition has moved to the shell:
    // the list only shrinks, and a kernel file not on it that imports a feature fails the lint.
    files: [
      'app/api/__tests__/badInput.test.ts',
      'app/api/__tests__/client.test.ts',
      'app/api/__tests__/errorHandler.test.tsx',
      'app/api/__tests__/listDecoders.test.ts',
      'app/api/errorHandler.ts',
      'app/api/sessionInterceptors.ts',
      'app/api/teaching.ts',
      'app/core/navigation/linking.ts',
      'app/core/navigation/routes.ts',
      'app/core/persistence.ts',
      'app/core/store.ts',
      'app/core/storedShape.ts',
      'app/ui/icons/__tests__/icons.test.tsx',
      'app/ui/screens/HomeScreen.tsx',
      'app/ui/screens/__tests__/HomeScreen.test.tsx',
      'app/ui/screens/__tests__/ProfileScreen.test.tsx',
    ],
    rules: { 'import/no-restricted-paths': 'off' },
  },
]);
