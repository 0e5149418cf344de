import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { builtinModules } from 'node:module';

// Node's own modules by bare name (subpaths such as fs/promises are caught by their base name).
const BARE_BUILTINS = builtinModules.filter((m) => !m.includes('/')).join('|');

// Import direction: ui -> core -> rostrum, nexa. nexa and rostrum stay independent of each other;
// the screens reach the server only through the core; the window host talks to the page only
// through the bridge, whose type is its one import.
const FORBIDDEN = {
  nexa: ['rostrum', 'core', 'ui', 'main'],
  rostrum: ['nexa', 'core', 'ui', 'main'],
  core: ['ui', 'main'],
  ui: ['rostrum', 'main'],
  main: ['nexa', 'rostrum', 'core', 'ui'],
};
const SUBSYSTEMS = Object.keys(FORBIDDEN);

// Public surfaces besides a subsystem's index.ts, for what the welcome screen needs before the rest
// of the wallet has loaded (an index.ts reaches the database, the server and the Nexa library):
// the core's locked.ts, and the Rostrum server parameters that the settings hold.
const SURFACES = { core: ['locked'], rostrum: ['params'] };

// An import path into a subsystem's modules other than its index.ts and those named in `open`:
// a path segment named after the subsystem, as the import paths from anywhere in the project
// write it. One regular expression serves `import` and `import()`, which the import rules do not
// see; "[/]" rather than an escaped slash, which a selector's expression cannot hold.
const slashes = (path) => path.replaceAll('/', '[/]');
const deepPath = (dir, open) =>
  `(^|[/])${dir}[/]${open.length === 0 ? '' : `(?!(${open.map(slashes).join('|')})$)`}`;
const anyPath = (dir) => `(^|[/])${dir}([/]|$)`;

// `import()`, as selectors over its literal path: into each subsystem of `deep` beyond the modules
// it names, and into any module of a subsystem that `subsystem` may not import.
const deepDynamicImports = (deep) =>
  Object.entries(deep).map(([dir, open]) => ({
    selector: `ImportExpression[source.value=/${deepPath(dir, open)}/]`,
    message: `import() ${dir} through its index.ts only`,
  }));
const forbiddenDynamicImports = (subsystem) =>
  FORBIDDEN[subsystem].map((dir) => ({
    selector: `ImportExpression[source.value=/${anyPath(dir)}/]`,
    message: `${subsystem} may not import ${dir}, with import() either`,
  }));

// The subsystems that `subsystem` may import, each with its public surfaces.
const reachable = (subsystem) =>
  Object.fromEntries(
    SUBSYSTEMS.filter((dir) => dir !== subsystem && !FORBIDDEN[subsystem].includes(dir)).map(
      (dir) => [dir, SURFACES[dir] ?? []],
    ),
  );

const dynamicImportsOf = (subsystem) => [
  ...forbiddenDynamicImports(subsystem),
  ...deepDynamicImports(reachable(subsystem)),
];

// One rule set per subsystem (a later block would replace, not add to, an earlier one's list).
// `typeOnly` names modules of a forbidden subsystem that may still be imported with `import type`;
// `closed` holds import paths, as regular expressions, that no module of the block may import;
// `names`, names that it may not import from such a path.
const boundaries = (
  subsystem,
  { paths = [], typeOnly = [], allowOwnIndex = false, closed = [], names = [] } = {},
) => ({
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
          ...Object.entries(reachable(subsystem)).map(([dir, open]) => ({
            regex: deepPath(dir, open),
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
          ...closed,
          ...names,
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      ...dynamicImportsOf(subsystem),
      ...closed.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex}/]`,
        message,
      })),
    ],
  },
});

// Tests, end-to-end tests and benchmarks stand outside the subsystems and import each one as the
// rest of the project does: through its index.ts and public surfaces, and `open` names the further
// modules a block may reach.
const fromOutside = (files, open = {}) => {
  const deep = Object.fromEntries(
    SUBSYSTEMS.map((dir) => [dir, [...(SURFACES[dir] ?? []), ...(open[dir] ?? [])]]),
  );
  return {
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: Object.entries(deep).map(([dir, reach]) => ({
            regex: deepPath(dir, reach),
            message: `import ${dir} through its index.ts only`,
          })),
        },
      ],
      'no-restricted-syntax': ['error', ...deepDynamicImports(deep)],
    },
  };
};

const CORE_PATHS = ['react', 'react-dom', 'react-redux', 'dexie-react-hooks'].map((name) => ({
  name,
  message: 'the core does not depend on React; screens hold the hooks',
}));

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
  // On the screens' side type imports count as well: a page that took a type from the route table,
  // which imports every page, was one value import away from a circle. (The core's slices take
  // their state's type from the store that joins them, the typed store's usual circle of types.)
  { files: ['src/ui/**'], rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] } },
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
        // this list replaces the boundaries' own, so it repeats their limits on import()
        ...dynamicImportsOf('nexa'),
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
  // The core runs in Node tests as well as in the page: React stays on the screens' side. The
  // page's one Rostrum facade and one database are built into its services and reached there.
  boundaries('core', {
    paths: CORE_PATHS,
    closed: [
      {
        regex: '(^|[/])(sharedRostrum|appdb)$',
        message: "the page's facade and database are reached through Services",
      },
    ],
  }),
  // the page's services, the welcome screen's forgetting of a stored wallet, and their tests
  {
    ...boundaries('core', { paths: CORE_PATHS }),
    files: [
      'src/core/pageServices.ts',
      'src/core/locked.ts',
      'src/core/sharedRostrum.test.ts',
      'src/core/locked.test.ts',
    ],
  },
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
    // What the core's index offers the benchmarks only: a screen builds through `services.tx`,
    // whose check before every build no page may skip, and syncs through the store.
    names: [
      {
        regex: '^(\\.\\./)+core$',
        importNames: ['buildAndSignTransferTransaction', 'runSyncWallet'],
        message: 'screens build through services.tx and sync through the store',
      },
    ],
  }),
  // the one place the plain store hooks are typed
  { ...boundaries('ui'), files: ['src/ui/hooks.ts'] },
  // The bridge's type is the one thing the window host takes from the page's side.
  boundaries('main', { typeOnly: ['**/core/hostApi'] }),
  fromOutside(['test/**', 'e2e/**', 'bench/**']),
  // Besides, the fakes reach the modules they stand in for: the page's worker (its messages, the
  // client that spawns it, the work it takes over) and the checksum of the NFT archives; screen
  // tests render inside the page's providers.
  fromOutside(['test/support/**'], {
    core: ['tx/workMessages', 'tx/workerClient', 'tx/heavyWork', 'utils/crc32'],
    ui: ['AppProviders'],
  }),
);
