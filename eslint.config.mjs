import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layer rules (docs/architecture.md, "Layers"): each area imports only the areas under it. An area
// is named by the start of the import path; `@/model/json/` (the record machinery) is its own area.
const area = {
  json: '^@/model/json(/|$)',
  core: '^@/core(/|$)',
  platform: '^@/platform(/|$)',
  model: '^@/model/(?!json(/|$))',
  service: '^@/service(/|$)',
  notifier: '^@/notifier(/|$)',
  repository: '^@/repository(/|$)',
  thirdParty: '^@/third_party(/|$)',
  notification: '^@/notification(/|$)',
  backgroundTask: '^@/background_task(/|$)',
  ui: '^@/ui(/|$)',
  startUp: '^@/(injector|main_impl|main_prod)(/|$)',
};

// Each area with the areas it may import, from the ground up; later entries win for files that two
// globs match, so the narrower globs come after the wider ones.
const layers = [
  { files: ['src/model/**'], name: 'model', may: ['json', 'core'] },
  { files: ['src/model/json/**'], name: 'json', may: [] },
  { files: ['src/core/**'], name: 'core', may: ['json'] },
  { files: ['src/platform/**'], name: 'platform', may: ['json', 'core'] },
  { files: ['src/service/**'], name: 'service', may: ['json', 'core', 'platform', 'model'] },
  { files: ['src/notifier/**'], name: 'notifier', may: ['json', 'core', 'platform', 'model', 'service'] },
  {
    files: ['src/repository/**'],
    name: 'repository',
    may: ['json', 'core', 'platform', 'model', 'service', 'notifier'],
  },
  ...['thirdParty', 'notification', 'backgroundTask'].map((name) => ({
    files: [`src/${{ thirdParty: 'third_party', notification: 'notification', backgroundTask: 'background_task' }[name]}/**`],
    name,
    may: ['json', 'core', 'platform', 'model', 'service', 'notifier', 'repository'],
  })),
  {
    files: ['src/ui/**'],
    name: 'ui',
    may: [
      'json',
      'core',
      'platform',
      'model',
      'service',
      'notifier',
      'repository',
      'thirdParty',
      'notification',
      'backgroundTask',
    ],
  },
];

// Inside ui, from the bottom: the shared components, the frame (base/ and the navigator beside it),
// the sign-out, the app lock, the screens (routes/), the root (app/); the test gallery only for tests.
const uiBelow = {
  'src/ui/components/**': ['base', 'lock', 'sign_out', 'routes', 'app', 'test_gallery'],
  'src/ui/*': ['lock', 'sign_out', 'routes', 'app', 'test_gallery'],
  'src/ui/base/**': ['lock', 'sign_out', 'routes', 'app', 'test_gallery'],
  'src/ui/sign_out/**': ['lock', 'routes', 'app', 'test_gallery'],
  'src/ui/lock/**': ['routes', 'app', 'test_gallery'],
  'src/ui/routes/**': ['app', 'test_gallery'],
  'src/ui/app/**': ['test_gallery'],
};

const restricted = (patterns) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { regex: '^\\.\\./', message: "Import through '@/…' so the layer rules see which area it reaches." },
        ...patterns,
      ],
    },
  ],
});

const layerBlocks = [
  ...layers.map(({ files, name, may }) => ({
    files,
    rules: restricted(
      Object.keys(area)
        .filter((other) => other !== name && !may.includes(other))
        .map((other) => ({
          regex: area[other],
          message: `The ${name} layer does not import ${other} (docs/architecture.md, "Layers").`,
        })),
    ),
  })),
  ...Object.entries(uiBelow).map(([glob, above]) => ({
    files: [glob],
    rules: restricted([
      { regex: area.startUp, message: 'The ui layer does not import the start-up (docs/architecture.md, "Layers").' },
      {
        // The route argument map (ui/app/route_args.ts, types only) is what the frame types its calls with.
        regex: `^@/ui/(${above.join('|')})(/|$)(?!(?<=^@/ui/app/)route_args$)`,
        message: 'Inside ui, this folder does not import that one (docs/architecture.md, "Layers").',
      },
    ]),
  })),
  {
    // Tests, fixtures, the test gallery and the test build's hooks may reach any layer.
    files: [
      'src/**/__tests__/**',
      'src/**/__fixtures__/**',
      'src/**/test_support/**',
      'src/ui/test_gallery/**',
      'src/**/*test_hooks.ts',
      'src/**/*test_build_hooks.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-e2e/', 'dist-bench/', 'dist-bench-empty/', '.expo/', 'e2e-results/', 'coverage/', 'assets/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', 'scripts/**', 'tools/**/*.js'],
    languageOptions: {
      globals: { module: 'writable', require: 'readonly', process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '__mocks__/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerBlocks,
  prettier,
);
