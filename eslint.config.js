import antfu from '@antfu/eslint-config'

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
)
