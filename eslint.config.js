import antfu from '@antfu/eslint-config'

// Import direction of the screen layer: platform → core → features. A feature
// reaches another feature only through that feature's public `index.ts`; a file
// leaves its own folder through `@/…`, never through `../` past the folder's root.
// `core/route-table.ts` is the one file that names every screen.
const FEATURES = ['account', 'archive', 'book', 'booklet', 'calendar', 'cemetery', 'hall', 'hall-directory', 'hub', 'invite', 'wallet']
const MAX_DEPTH = 5

const escapeMessage = 'Leave this folder through "@/…" (platform, core, or another feature\'s index), not through "../".'

function climbOut(depth) {
  // A file `depth` folders below its layer's root needs depth + 1 "../" to leave it.
  return { regex: `^(\\.\\./){${depth + 1}}`, message: escapeMessage }
}

function otherFeatures(self) {
  const others = FEATURES.filter(f => f !== self)
  return {
    regex: `^@/(${others.join('|')})/(?!index(\\.ts)?$)`,
    message: 'Another feature is reached only through its public "@/<feature>/index".',
  }
}

const anyFeature = {
  regex: `^@/(${FEATURES.join('|')})(/|$)`,
  message: 'core and platform never import a feature; move the shared piece down into core.',
}
const anyCore = { regex: '^@/core(/|$)', message: 'platform never imports core.' }

// `no-restricted-imports` sees only static imports and re-exports; this rule holds a dynamic
// `import('…')` with a fixed address to the same patterns.
const dynamicImports = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { patterns: { type: 'array' } } }] },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map(p => ({ regex: new RegExp(p.regex), message: p.message }))
    return {
      ImportExpression(node) {
        const { source } = node
        const address = source.type === 'Literal'
          ? source.value
          : source.type === 'TemplateLiteral' ? source.quasis[0]?.value.cooked : undefined
        const hit = typeof address === 'string' && patterns.find(p => p.regex.test(address))
        if (hit)
          context.report({ node: source, message: hit.message })
      },
    }
  },
}
const importDirectionPlugin = { rules: { 'dynamic-imports': dynamicImports } }

function restrict(patterns) {
  return {
    plugins: { 'import-direction': importDirectionPlugin },
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'import-direction/dynamic-imports': ['error', { patterns }],
    },
  }
}

function depthGlobs(root, depth) {
  return [`${root}/${'*/'.repeat(depth)}*.{ts,vue}`]
}

function layerBlocks(root, patterns) {
  return Array.from({ length: MAX_DEPTH }, (_, depth) => ({
    files: depthGlobs(root, depth),
    ignores: ['src/core/route-table.ts'],
    ...restrict([...patterns, climbOut(depth)]),
  }))
}

const importDirection = [
  ...layerBlocks('src/platform', [anyCore, anyFeature]),
  ...layerBlocks('src/core', [anyFeature]),
  ...FEATURES.flatMap(f => layerBlocks(`src/${f}`, [otherFeatures(f)])),
  {
    // The wire records both sides import: contract/ itself knows nothing of the service or the screens.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!@sinclair/typebox$|\\./)', message: 'contract/ imports TypeBox and its own files only, nothing of service/ or src/.' }] }],
    },
  },
  {
    // The app root (main.ts, App.vue) sees features through their index only.
    files: ['src/*.{ts,vue}'],
    ...restrict([otherFeatures('')]),
  },
]

// Queries live in the data layer: outside service/src/db/ (and tests) nothing builds one.
const queriesInDataLayer = {
  files: ['service/src/**/*.ts'],
  ignores: ['service/src/db/**', 'service/src/**/*.test.ts', 'service/src/testing.ts'],
  rules: {
    'no-restricted-syntax': ['error', {
      selector: 'CallExpression > MemberExpression.callee > Identifier.property[name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
      message: 'Queries belong in service/src/db/repositories/; call a repository function here.',
    }],
  },
}

export default antfu(
  {
    vue: true,
    typescript: true,
    ignores: ['dist/**', 'shell/dist/**', 'shell/node_modules/**', 'public/**', 'service/seed/generated/**', 'test-results/**', 'playwright-report/**', '**/*.md'],
  },
  {
    rules: {
      'no-console': 'off',
      'node/prefer-global/process': 'off',
      'node/prefer-global/buffer': 'off',
      'vue/component-name-in-template-casing': 'off',
    },
  },
  ...importDirection,
  queriesInDataLayer,
)
