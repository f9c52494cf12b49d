import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'

const BRAND_MESSAGE = 'Write the brand colour as BRAND (or BRAND_HEX) from src/framework/theme.ts.'

export default tseslint.config(
  { ignores: ['dist', 'dist-testenv', 'node_modules', 'public', 'server/data', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The brand colour lives in src/framework/theme.ts (BRAND, BRAND_HEX) and src/theme.css.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/framework/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/f94b07/i]', message: BRAND_MESSAGE },
        { selector: 'TemplateElement[value.raw=/f94b07/i]', message: BRAND_MESSAGE },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
)
