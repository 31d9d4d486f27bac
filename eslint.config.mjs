import path from 'node:path';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const FIREBASE_MODULES = ['firebase', 'firebase/*', '@firebase/*'];

const SCREENS = path.resolve('app/screens');

/** The screen folder a file lies in (app/screens/<name>/...), or null. */
function screenFolderOf(file) {
  const inside = path.relative(SCREENS, file).split(path.sep);
  return inside.length > 1 && inside[0] !== '..' && inside[0] !== '__tests__' ? inside[0] : null;
}

/**
 * A screen folder stands on its own: it composes features, components and
 * app/data, and never reaches into another screen's folder. What two screens
 * share belongs in app/features (or app/components).
 */
const OWN_MOUNTED_GUARD = {
  group: ['@/hooks/useMounted', '**/hooks/useMounted'],
  message: 'Load with useQuery and write with useMutation (app/hooks); they keep the guard for a closed screen.',
};

const screenFolders = {
  rules: {
    'no-other-screen': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const own = screenFolderOf(context.filename);
        if (!own) return {};
        const check = (node, source) => {
          if (typeof source !== 'string') return;
          const target = source.startsWith('@/')
            ? path.resolve('app', source.slice(2))
            : source.startsWith('.')
              ? path.resolve(path.dirname(context.filename), source)
              : null;
          const other = target && screenFolderOf(target);
          if (other && other !== own) {
            context.report({
              node,
              message: `Screen folder ${own} imports screen folder ${other}; move what they share to app/features.`,
            });
          }
        };
        return {
          ImportDeclaration: (node) => check(node.source, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
          ExportAllDeclaration: (node) => check(node.source, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
          CallExpression: (node) => {
            const [first] = node.arguments;
            const callee = node.callee;
            const name = callee.type === 'Identifier' ? callee.name : callee.property?.name;
            if (first?.type === 'Literal' && ['require', 'mock', 'requireActual'].includes(name)) {
              check(first, first.value);
            }
          },
        };
      },
    },
  },
};

/** Each of the kit's icon sets brings its whole font and glyph map into the build. */
const FULL_ICON_SETS = {
  regex: '^@expo/vector-icons(?!/createIconSet$)(/.*)?$',
  message: "Draw icons from '@/platform/VorloIcons', whose font holds the glyphs the app uses (add a glyph there).",
};

/**
 * The import limits of a part of the app: every part stays behind the cloud
 * seam and draws icons from the app's own font, plus its own layering. (A later block replaces an earlier block's
 * rule as a whole, so each block restates the seam.)
 */
function behindTheSeam(...layering) {
  return [
    'error',
    {
      patterns: [
        { group: ['**/backends/*', '**/backends'], message: 'Use app/cloud/cloud.ts; backends are chosen there.' },
        { group: FIREBASE_MODULES, message: 'Only app/cloud/backends may use the Firebase SDK.' },
        FULL_ICON_SETS,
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
      'firebase/.emulators-cards/**',
      'firebase/.emulators-functions/**',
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
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort, 'screen-folders': screenFolders },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // the app reaches its hosted services only through the cloud contract; tests and their helpers
  // may know the in-process backend they run on
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/cloud/backends/**', 'app/**/__tests__/**', 'app/testing/**'],
    rules: {
      'no-restricted-imports': behindTheSeam(),
    },
  },
  // the app reports what it recovered from through reportError (app/data/errorReports.ts), never the console;
  // the global reportError of browsers would swallow a forgotten import
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/__tests__/**', 'app/cloud/backends/logError.ts'],
    rules: {
      'no-console': 'error',
      'no-restricted-globals': [
        'error',
        { name: 'reportError', message: "Import reportError from '@/data/errorReports'." },
      ],
    },
  },
  // the one place allowed to pick the backend
  {
    files: ['app/cloud/cloud.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // no screen folder imports another (its tests included)
  {
    files: ['app/screens/**/*.{ts,tsx}'],
    rules: { 'screen-folders/no-other-screen': 'error' },
  },
  // screens, features and components reach the data through app/data alone
  {
    files: ['app/screens/**/*.{ts,tsx}', 'app/components/**/*.{ts,tsx}'],
    ignores: ['app/**/__tests__/**'],
    rules: {
      'no-restricted-imports': behindTheSeam(
        { group: ['@/cloud', '@/cloud/*', '**/cloud/*'], message: 'Screens and components use app/data.' },
        OWN_MOUNTED_GUARD,
      ),
    },
  },
  // layering: features hold the logic that screens share, and know nothing of screens
  {
    files: ['app/features/**/*.{ts,tsx}'],
    ignores: ['app/**/__tests__/**'],
    rules: {
      'no-restricted-imports': behindTheSeam(
        { group: ['@/cloud', '@/cloud/*', '**/cloud/*'], message: 'Features use app/data.' },
        {
          group: ['@/screens/*', '**/screens/*'],
          message: 'Screens compose features; features never import a screen.',
        },
        OWN_MOUNTED_GUARD,
      ),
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
            FULL_ICON_SETS,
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
