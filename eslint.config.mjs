import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const FIREBASE_MODULES = ['firebase', 'firebase/*', '@firebase/*'];

/**
 * The import limits of a part of the app: every part stays behind the cloud
 * seam, plus its own layering. (A later block replaces an earlier block's
 * rule as a whole, so each block restates the seam.)
 */
function behindTheSeam(...layering) {
  return [
    'error',
    {
      patterns: [
        { group: ['**/backends/*', '**/backends'], message: 'Use app/cloud/cloud.ts; backends are chosen there.' },
        { group: FIREBASE_MODULES, message: 'Only app/cloud/backends may use the Firebase SDK.' },
        ...layering,
      ],
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.localcloud/**',
      'e2e/artifacts/**',
      'firebase/functions/lib/**',
      'firebase/hosting/**',
      'firebase/.emulators-site/**',
      '**/*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
        URL: 'readonly',
        Blob: 'readonly',
        WebSocket: 'readonly',
        globalThis: 'readonly',
      },
    },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // the app reaches its hosted services only through the cloud contract
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/cloud/backends/**', 'app/**/__tests__/**'],
    rules: {
      'no-restricted-imports': behindTheSeam(),
    },
  },
  // the one place allowed to pick the backend
  {
    files: ['app/cloud/cloud.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // screens and components reach the data through app/data alone
  {
    files: ['app/screens/**/*.{ts,tsx}', 'app/components/**/*.{ts,tsx}'],
    ignores: ['app/**/__tests__/**'],
    rules: {
      'no-restricted-imports': behindTheSeam({
        group: ['@/cloud', '@/cloud/*', '**/cloud/*'],
        message: 'Screens and components use app/data.',
      }),
    },
  },
  // layering: actions reach the data through app/data and know nothing of screens
  {
    files: ['app/actions/**/*.{ts,tsx}'],
    ignores: ['app/actions/**/__tests__/**'],
    rules: {
      'no-restricted-imports': behindTheSeam(
        { group: ['@/cloud', '@/cloud/*', '**/cloud/*'], message: 'Actions use app/data.' },
        { group: ['@/screens/*', '@/components/*', '@/hooks/*'], message: 'Actions sit below the screens.' },
      ),
    },
  },
  // layering: data sits on the cloud, core and common, and shows nothing itself
  {
    files: ['app/data/**/*.{ts,tsx}'],
    ignores: ['app/data/**/__tests__/**'],
    rules: {
      'no-restricted-imports': behindTheSeam({
        group: ['@/store/*', '@/actions/*', '@/screens/*', '@/components/*', '@/platform/*', '@/NavigationService'],
        message: 'Data answers its callers; screens and actions show and navigate.',
      }),
    },
  },
  // layering: common imports nothing of ours but the platform layers; store only common
  {
    files: ['app/common/**/*.{ts,tsx}'],
    ignores: ['app/common/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/store/*',
                '@/cloud/*',
                '@/actions/*',
                '@/screens/*',
                '@/components/*',
                '../store/*',
                '../cloud/*',
                '../actions/*',
                '../screens/*',
                '../components/*',
              ],
              message: 'common sits below everything else.',
            },
          ],
        },
      ],
    },
  },
  // the servers and the shared code never reach into the app
  {
    files: ['core/**/*.ts', 'localcloud/**/*.ts', 'firebase/**/*.ts'],
    ignores: ['**/__tests__/**', 'localcloud/test/**', 'firebase/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '**/app/*'], message: 'Shared and server code imports core/, never app/.' }] },
      ],
    },
  },
);
