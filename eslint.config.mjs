import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const FIREBASE_MODULES = ['firebase', 'firebase/*', '@firebase/*'];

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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/backends/*', '**/backends'], message: 'Use app/cloud/cloud.ts; backends are chosen there.' },
            { group: FIREBASE_MODULES, message: 'Only app/cloud/backends may use the Firebase SDK.' },
          ],
        },
      ],
    },
  },
  // the one place allowed to pick the backend
  {
    files: ['app/cloud/cloud.ts'],
    rules: { 'no-restricted-imports': 'off' },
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
);
