// Lint rules, including the dependency direction of the layout:
// platform/ imports nothing of the app, core/ imports nothing of features/ or of the top level
// (the route table naming the screens lives there), data/ never imports features/ or core/,
// one feature area never imports another, i18n/ imports nothing of the app, and shared/ (the backend rules that the embedded
// backend and the Cloud Functions both run) imports nothing outside itself.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import ignore from 'ignore';

// `no-restricted-imports` sees only static imports and re-exports; this rule holds an
// `import('…')` of a literal path to the same patterns, so a lazily loaded module cannot cross a
// layer either. It takes the options of `no-restricted-imports` (the `patterns` form).
const noRestrictedDynamicImports = {
  meta: { type: 'problem', schema: false },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map(({ group, message }) => ({
      matcher: ignore({ allowRelativePaths: true }).add(group),
      message,
    }));
    const check = (node, path) => {
      const hit = patterns.find(({ matcher }) => matcher.ignores(path));
      if (hit) {
        context.report({
          node,
          message: `'${path}' import is restricted from being used by a pattern. ${hit.message}`,
        });
      }
    };
    return {
      ImportExpression(node) {
        const source = node.source;
        if (source.type === 'Literal' && typeof source.value === 'string') {
          check(node, source.value);
        } else if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
          check(node, source.quasis[0].value.cooked);
        }
      },
    };
  },
};

const layers = { rules: { 'no-restricted-dynamic-imports': noRestrictedDynamicImports } };

/** Every layer rule applies to dynamic imports too. */
function withDynamicImports(blocks) {
  return blocks.map((block) => {
    const restricted = block.rules?.['no-restricted-imports'];
    if (!restricted) return block;
    return {
      ...block,
      plugins: { ...block.plugins, layers },
      rules: { ...block.rules, 'layers/no-restricted-dynamic-imports': restricted },
    };
  });
}

const features = [
  'auth',
  'splash',
  'home',
  'incidents',
  'events',
  'users',
  'groups',
  'notifications',
  'profile',
];

const featureBoundaries = features.map((area) => ({
  files: [`src/features/${area}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: features
          .filter((other) => other !== area)
          .map((other) => ({
            group: [
              `**/features/${other}`,
              `**/features/${other}/**`,
              `../${other}`,
              `../${other}/**`,
            ],
            message: 'Feature areas do not import each other; move shared code to core/ or data/.',
          })),
      },
    ],
  },
}));

const config = tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'screenshots/**',
      'android/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench/blank/**',
      'bench/results/**',
      'functions/lib/**',
      'dist-e2e-firebase/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/**', '**/data/**', '**/features/**', '**/AppRoot*', '**/main'],
              message: 'platform/ imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared core knows no feature: the route table that names the screens sits at the top
    // level (src/screens.ts) and reaches the router and navigation from there.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/features',
                '**/features/**',
                '**/AppRoot*',
                '../../screens*',
                '../../main*',
                '../screens*',
                '../main*',
              ],
              message: 'core/ imports nothing of features/ or of the top level.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/**', '**/core/**', '**/AppRoot*'],
              message: 'data/ does not import features/ or core/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The texts and the shown language: every layer reads them, so they import nothing of the app.
    files: ['src/i18n/**/*.{ts,tsx}'],
    ignores: ['src/i18n/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/core/**',
                '**/data/**',
                '**/features/**',
                '**/platform/**',
                '**/AppRoot*',
              ],
              message: 'i18n/ imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The backend's own rules, run by the embedded backend and by the Cloud Functions alike:
    // plain TypeScript that imports nothing but its own folder.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', 'firebase*', 'firebase-admin*', 'firebase-functions*', '@*'],
              message: 'shared/ imports nothing outside shared/.',
            },
          ],
        },
      ],
    },
  },
  ...featureBoundaries,
);

export default withDynamicImports(config);
