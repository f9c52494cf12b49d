import { readdirSync } from 'node:fs'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'

// Every folder of src/pages is a feature. Another feature reaches it only through its public face:
// its page openers, its models and the handful of files listed here. A piece several features build
// on belongs in src/shared/ instead.
const FEATURES = readdirSync('src/pages', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
const SHARED_FACE = ['model/**', '**/*_mo.ts', '**/*_model.ts', '*_pages.ts', '*_pages.tsx']
const FACES = {
  group_buy: ['control/group_buy_control.ts'],
  // The notes tab of the home page and of the search results, and the lists the creator pages show.
  memberNotes: [
    'member_notes_page.tsx',
    'components/notes_tabview.tsx',
    'components/follow_fans_tabview.tsx',
  ],
  // The chat's product picker lists the wish list and the footprints; the cashier, the member cards.
  mine: ['favorite/favorite_control.ts', 'footmark/footmark_control.ts', 'vip_card/vip_card_list_view.tsx'],
  order_buy: ['control/give_gift_order_control.ts', 'components/guess_like_pro_view.tsx'],
  // The flash-sale detail's controller builds on the product detail's.
  productDetail: ['controll/product_control.ts'],
  productSeckill: ['control/seckill_control.ts'],
  shop: ['control/shop_control.ts'],
}
const SHARED_LAYERS = ['./src/utils', './src/framework', './src/components', './src/api', './src/platform']
// Pieces several features build on (the product detail and list, the account controllers, the note
// card, the countdowns, the search bar): they reach features only through their faces, as a feature
// does, and the layers below know nothing of them.
const FEATURE_SHARED = './src/shared'

// The rule takes exceptions as globs only: a plain file name becomes the one-name glob @(name).
function asGlob(face) {
  if (face.includes('*')) return face
  const slash = face.lastIndexOf('/')
  return `${face.slice(0, slash + 1)}@(${face.slice(slash + 1)})`
}

const featureZones = FEATURES.map((feature) => ({
  target: [
    ...FEATURES.filter((other) => other !== feature).map((other) => `./src/pages/${other}`),
    FEATURE_SHARED,
    ...SHARED_LAYERS,
  ],
  from: `./src/pages/${feature}/**`,
  except: [...SHARED_FACE, ...(FACES[feature] ?? [])].map((face) => `./src/pages/${feature}/${asGlob(face)}`),
  message: `reach the ${feature} feature through its openers, its models or a shared layer`,
}))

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
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      // A lazy page opener (a dynamic import) is how one page opens another that opens it back.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: SHARED_LAYERS,
              from: ['./src/pages', FEATURE_SHARED, './src/root', './src/testenv'],
              message: 'shared layers know no feature: features observe them instead',
            },
            {
              target: ['./src/pages', FEATURE_SHARED],
              from: [
                './src/root',
                './src/my_app.tsx',
                './src/page_routes.tsx',
                './src/main.tsx',
                './src/testenv',
              ],
              message: 'features do not import the layer that composes the app: it imports them',
            },
            ...featureZones,
          ],
        },
      ],
    },
  },
)
