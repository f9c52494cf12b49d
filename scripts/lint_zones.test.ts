// @vitest-environment node
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Shared by all cases, with the repository root as its working directory, so the project's own
 * lint configuration applies wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root })

/** The boundary refusals ESLint reports for `code` written as the file `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The text is linted without being written to disk: `filePath` only tells ESLint which folder's
  // boundaries apply. The probe file need not exist, but the module it imports must, since the
  // rule judges the resolved path. One text gives one result, hence the single-element
  // destructuring.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) })
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message)
}

describe('the boundaries lint keeps', () => {
  // Each row holds a title, the probe's path, the import to refuse and a fragment of the expected
  // message. The fragment tells which boundary answered: 'composes' for the modules that put the
  // app together, 'mine' for that feature's inner modules, 'shared layers' for lower layers
  // reaching up.
  it.each([
    [
      'a feature importing the app root',
      'src/pages/shop/probe.ts',
      "import { MyApp } from '../../my_app'",
      'composes',
    ],
    [
      'a feature importing the route table',
      'src/pages/shop/probe.ts',
      "import * as r from '../../page_routes'",
      'composes',
    ],
    [
      'a feature importing the tab frame',
      'src/pages/shop/probe.ts',
      "import * as t from '../../root/tab_bar_page'",
      'composes',
    ],
    [
      'a feature importing the test bridge',
      'src/pages/shop/probe.ts',
      "import * as b from '../../testenv/bridge'",
      'composes',
    ],
    [
      "a feature importing another feature's page",
      'src/pages/shop/probe.ts',
      "import * as p from '../mine/setting_page'",
      'mine',
    ],
    [
      'a shared layer importing a feature',
      'src/utils/probe.ts',
      "import * as p from '../pages/mine/mine_pages'",
      'shared layers',
    ],
    [
      'a base layer importing the detail blocks',
      'src/components/probe.ts',
      "import * as d from '../shared/product_detail/detail_frame'",
      'shared layers',
    ],
    [
      "the detail blocks importing a feature's page",
      'src/shared/product_detail/probe.ts',
      "import * as p from '../../pages/mine/setting_page'",
      'mine',
    ],
    [
      "a shared piece importing a feature's controller",
      'src/shared/account/probe.ts',
      "import * as c from '../../pages/mine/address/edit_address_control'",
      'mine',
    ],
    [
      'the detail blocks importing the tab frame',
      'src/shared/product_detail/probe.ts',
      "import * as t from '../../root/tab_bar_page'",
      'composes',
    ],
  ])(
    'refuses %s',
    async (_case, file, line, message) => {
      // Joining the messages lets the fragment match any of them; with no refusal there is nothing
      // to match and the case fails.
      expect((await refusals(file, `${line}\nexport const probe = 1\n`)).join('\n')).toContain(message)
    },
    30_000,
  )

  // Same importer and same feature as the refused setting_page row; only the target differs, so
  // this pins mine_pages as the permitted way in.
  it('lets a feature open another through its openers', async () => {
    expect(
      await refusals(
        'src/pages/shop/probe.ts',
        "import * as p from '../mine/mine_pages'\nexport const probe = p\n",
      ),
    ).toEqual([])
  }, 30_000)

  // Counterpart of the refused controller import from src/shared/account: both imports sit in one
  // probe, so a refusal of either breaks the empty list.
  it("lets a shared piece reach a feature's models and openers", async () => {
    expect(
      await refusals(
        'src/shared/notes/probe.ts',
        "import * as m from '../../pages/memberNotes/model/notes_info_mo'\n" +
          "import * as o from '../../pages/memberNotes/note_pages'\nexport const probe = [m, o]\n",
      ),
    ).toEqual([])
  }, 30_000)
})
