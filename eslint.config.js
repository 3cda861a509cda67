import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The layers of src/ (README and CONTRIBUTING): each imports only the layers
// below it, and a page reaches another flow only through its `*_routes.ts`.
const FLOWS = ['home', 'none', 'device', 'add', 'scene', 'scheduler'];
const ROOT = ['main', 'app', 'app_pages', 'app_language'];
const BELOW = {
  kit: ['widget', 'utils', 'types', 'generated', 'services', 'plugins', 'bridge', 'runtime'],
  controls: ['generated', 'runtime'],
  generated: ['runtime'],
  services: ['bridge', 'runtime'],
  bridge: ['runtime'],
  runtime: [],
};
const FOLDERS = [
  'conformance',
  ...FLOWS,
  'kit',
  'widget',
  'utils',
  'types',
  'generated',
  'services',
  'plugins',
  'bridge',
  'runtime',
];
const UP = '^(\\.\\./)+';

// Test helpers live in a `testing/` folder of their layer and the tests beside
// the code; neither the shipped module nor the development host may pull the
// test runner or a test helper into its bundle.
const TEST_FILES = ['**/*.test.{ts,tsx}', '**/testing/**'];
const TEST_ONLY_PATHS = [
  { name: 'vitest', message: 'The test runner belongs in *.test.ts files and testing/ folders.' },
];
const TEST_ONLY_PATTERNS = [
  { group: ['vitest/*'], message: 'The test runner belongs in *.test.ts files and testing/ folders.' },
  {
    group: ['**/testing/*'],
    message: 'Test helpers are for tests only: production code never imports them.',
  },
];

/**
 * The import rule of the folders `layer`: they may import each other (`peers`,
 * the layer's own folders by default) and the folders `allowed` below them.
 */
function layer(name, folders, allowed, { peers = folders, extra = [] } = {}) {
  const banned = FOLDERS.filter((f) => !peers.includes(f) && !allowed.includes(f));
  const patterns = [
    { regex: `${UP}(${ROOT.join('|')})$`, message: `The ${name} layer does not import the root.` },
    ...(banned.length > 0
      ? [
          {
            regex: `${UP}(${banned.join('|')})/`,
            message: `The ${name} layer imports only ${allowed.join(', ') || 'nothing of ours'} below it (README's layer table).`,
          },
        ]
      : []),
    ...extra,
  ];
  const files = folders.map((f) => `src/${f}/**/*.{ts,tsx}`);
  return [
    {
      files,
      ignores: TEST_FILES,
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: TEST_ONLY_PATHS, patterns: [...patterns, ...TEST_ONLY_PATTERNS] },
        ],
      },
    },
    // Tests and their helpers keep to the layers too, and may use the test runner.
    {
      files: folders.flatMap((f) => [`src/${f}/**/*.test.{ts,tsx}`, `src/${f}/**/testing/**/*.{ts,tsx}`]),
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    },
  ];
}

const layerRules = [
  ...FLOWS.flatMap((flow) =>
    layer(`${flow} pages`, [flow], ['kit', ...BELOW.kit], {
      peers: FLOWS,
      extra: [
        {
          regex: `${UP}(${FLOWS.filter((f) => f !== flow).join('|')})/(?![^/]+_routes$)`,
          message:
            "A page opens another flow's pages through that flow's *_routes.ts, never by importing them.",
        },
      ],
    }),
  ),
  // The host conformance kit: a page of its own over the bridge, which no page of the module loads.
  ...layer('conformance kit', ['conformance'], BELOW.kit),
  ...layer('page kit', ['kit'], BELOW.kit),
  ...layer('shared controls', ['widget', 'utils', 'types'], BELOW.controls),
  ...layer('texts', ['generated'], BELOW.generated),
  ...layer('services', ['services', 'plugins'], BELOW.services),
  ...layer('bridge', ['bridge'], BELOW.bridge),
  ...layer('runtime', ['runtime'], BELOW.runtime),
];

// Code that only later flows load lives in a `flows/` folder of its layer. The
// code of the first route (the root, the home flow, the page kit and the
// layers below) reaches one only through a dynamic `import()`, or for its
// types, and never brings in the whole English catalogue. The controls of
// `widget/` and the plug-ins are left out: the ones only later pages use (the
// colour picker, the scanner) read such a folder themselves. What the bundler
// actually put in the first chunk is checked by `src/first_chunk.test.ts`.
const FIRST_ROUTE = [
  '',
  'home/**/',
  'kit/**/',
  'generated/**/',
  'services/**/',
  'bridge/**/',
  'utils/**/',
  'types/**/',
  'runtime/**/',
];
const firstRouteRule = {
  files: FIRST_ROUTE.map((folder) => `src/${folder}*.{ts,tsx}`),
  // The whole English catalogue joins the first screen's texts and the flows'.
  ignores: [...TEST_FILES, 'src/**/flows/**', 'src/generated/messages_en.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '(^|/)flows/',
            allowTypeImports: true,
            message:
              'A flows/ folder holds what only later flows load: the first route imports it with import() (CONTRIBUTING, "Keep the first chunk small").',
          },
          {
            regex: '(^|/)generated/messages_en$|^\\./messages_en$',
            allowTypeImports: true,
            message:
              'The whole English catalogue would bring every text into the first chunk: read texts through S.',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-harness',
      'dist-test',
      'dist-harness-test',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    // The module runs under a policy that allows no markup or style text at
    // run time (Trusted Types required, no inline style sheets); the
    // development host is held to the same rule so its pages stay honest.
    // Tests run in the DOM emulation, never under the policy, and may clear
    // their document with innerHTML.
    files: ['src/**/*.{ts,tsx}', 'harness/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'No markup text: build the elements (the page runs with Trusted Types required).',
        },
        {
          selector:
            "Property[key.name='dangerouslySetInnerHTML'], Property[key.value='dangerouslySetInnerHTML']",
          message: 'No markup text: build the elements (the page runs with Trusted Types required).',
        },
        {
          selector:
            'AssignmentExpression[left.type="MemberExpression"][left.property.name=/^(inner|outer)HTML$/], AssignmentExpression[left.type="MemberExpression"][left.property.value=/^(inner|outer)HTML$/]',
          message:
            'No innerHTML/outerHTML: set textContent or build the elements (the page runs with Trusted Types required).',
        },
        {
          selector:
            "CallExpression[callee.property.name='insertAdjacentHTML'], CallExpression[callee.property.value='insertAdjacentHTML']",
          message: 'No insertAdjacentHTML: use insertAdjacentElement or insertAdjacentText.',
        },
        {
          selector:
            "CallExpression[callee.property.name='createElement'][arguments.0.value=/^style$/i], CallExpression[callee.property.name='createElementNS'][arguments.1.value=/^style$/i]",
          message:
            "No runtime <style> element: the policy allows only the bundle's style sheets (style-src 'self').",
        },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'document',
          property: 'write',
          message: 'No document.write: build the elements (the page runs with Trusted Types required).',
        },
        {
          object: 'document',
          property: 'writeln',
          message: 'No document.writeln: build the elements (the page runs with Trusted Types required).',
        },
      ],
    },
  },
  ...layerRules,
  firstRouteRule,
  {
    // The root files and the development host: no test runner, no test helper.
    files: ['src/*.{ts,tsx}', 'harness/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { paths: TEST_ONLY_PATHS, patterns: TEST_ONLY_PATTERNS }] },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
