import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { builtinModules } from 'node:module';

// Node's own modules by bare name (subpaths such as fs/promises are caught by their base name).
const BARE_BUILTINS = builtinModules.filter((m) => !m.includes('/')).join('|');

// Import direction: ui -> core -> rostrum, nexa. nexa and rostrum stay independent of each other;
// the window host talks to the page only through the bridge, whose type is its one import.
const FORBIDDEN = {
  nexa: ['rostrum', 'core', 'ui', 'main'],
  rostrum: ['nexa', 'core', 'ui', 'main'],
  core: ['ui', 'main'],
  ui: ['main'],
  main: ['nexa', 'rostrum', 'core', 'ui'],
};

// Public surfaces besides a subsystem's index.ts, for what the welcome screen needs before the rest
// of the wallet has loaded (an index.ts reaches the database, the server and the Nexa library):
// the core's locked.ts, and the Rostrum server parameters that the settings hold.
const SURFACES = { core: ['locked'], rostrum: ['params'] };

// One rule set per subsystem (a later block would replace, not add to, an earlier one's list).
// `typeOnly` names modules of a forbidden subsystem that may still be imported with `import type`.
const boundaries = (subsystem, { paths = [], typeOnly = [], allowOwnIndex = false } = {}) => ({
  files: [`src/${subsystem}/**`],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths,
        patterns: [
          ...FORBIDDEN[subsystem].map((dir) => ({
            group: [`**/${dir}`, `**/${dir}/*`, ...typeOnly.map((file) => `!${file}`)],
            message: `${subsystem} may not import ${dir}`,
          })),
          ...typeOnly.map((file) => ({
            group: [file],
            allowTypeImports: true,
            message: `${subsystem} takes only types from ${file}, with import type`,
          })),
          // another subsystem is reached through its public surface only
          ...Object.keys(FORBIDDEN)
            .filter((dir) => dir !== subsystem && !FORBIDDEN[subsystem].includes(dir))
            .map((dir) => ({
              group: [`**/${dir}/*`, ...(SURFACES[dir] ?? []).map((file) => `!**/${dir}/${file}`)],
              message: `import ${dir} through its index.ts only`,
            })),
          // a module importing its own subsystem's index.ts is how barrel cycles start
          ...(allowOwnIndex
            ? []
            : [
                {
                  regex: `^(\\.\\.?(/\\.\\.)*|.*/${subsystem})(/index)?$`,
                  message: `import the sibling module directly, not ${subsystem}'s index.ts`,
                },
              ]),
        ],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist', 'dist-host', 'node_modules', 'coverage', 'e2e/artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
    },
  },
  {
    files: ['**/*.tsx', 'src/ui/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  // No import circles: a module half-initialised by a circle sees undefined classes at load time.
  // Type-only imports are erased at build and are not counted.
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  boundaries('nexa'),
  // the public surface's own test
  { ...boundaries('nexa', { allowOwnIndex: true }), files: ['src/nexa/index.test.ts'] },
  // The protocol library runs in the page as well as in Node: no Node modules, no Node globals.
  {
    files: ['src/nexa/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'ImportDeclaration',
          'ExportNamedDeclaration',
          'ExportAllDeclaration',
          'ImportExpression',
        ].map((node) => ({
          selector: `${node}[source.value=/^(node:|(${BARE_BUILTINS})($|\\W))/]`,
          message: 'Node modules do not exist in the page',
        })),
      ],
      'no-restricted-globals': [
        'error',
        ...[
          'Buffer',
          'process',
          'require',
          'global',
          '__dirname',
          '__filename',
          'setImmediate',
        ].map((name) => ({ name, message: 'Node globals do not exist in the page' })),
      ],
    },
  },
  boundaries('rostrum'),
  // The core runs in Node tests as well as in the page: React stays on the screens' side.
  boundaries('core', {
    paths: ['react', 'react-dom', 'react-redux', 'dexie-react-hooks'].map((name) => ({
      name,
      message: 'the core does not depend on React; screens hold the hooks',
    })),
  }),
  boundaries('ui', {
    // Screens use the typed store hooks of src/ui/hooks.ts, and load through src/ui/useLoad.ts.
    paths: [
      {
        name: 'react-redux',
        importNames: ['useDispatch', 'useSelector'],
        message: 'use useAppDispatch and useAppSelector from src/ui/hooks.ts',
      },
      { name: 'dexie-react-hooks', message: 'follow a query with LiveLoad through useLoad' },
    ],
  }),
  // the one place the plain store hooks are typed
  { ...boundaries('ui'), files: ['src/ui/hooks.ts'] },
  // The bridge's type is the one thing the window host takes from the page's side.
  boundaries('main', { typeOnly: ['**/core/hostApi'] }),
);
