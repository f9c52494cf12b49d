// Runs axe-core (the engine of Lighthouse's accessibility audit) inside the page on the rules a
// screen of the app must pass, and names what each violation points at.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export const CHECKED_RULES = [
  'landmark-one-main',
  'region',
  'label-content-name-mismatch',
  'nested-interactive',
  'empty-heading',
  'scrollable-region-focusable',
  'color-contrast',
] as const

export interface AxeNode {
  rule: string
  target: string
  html: string
  /** For contrast: the colours and the ratio axe measured. */
  data?: {
    fgColor?: string
    bgColor?: string
    contrastRatio?: number
    fontSize?: string
    fontWeight?: string
  }
}

/** The violations of the checked rules on what the page shows now. */
export async function axeViolations(page: Page): Promise<AxeNode[]> {
  const injected = await page.evaluate(() => 'axe' in window)
  // Evaluated by the driver, not as a script tag: the app's policy refuses inline scripts.
  if (!injected) await page.evaluate(`${AXE_SOURCE}\n;void 0`)
  return page.evaluate(
    async (rules) => {
      type Result = {
        violations: Array<{
          id: string
          nodes: Array<{ target: unknown[]; html: string; any: Array<{ data?: unknown }> }>
        }>
      }
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<Result> } }).axe
      const result = await axe.run(document, {
        runOnly: { type: 'rule', values: rules },
        resultTypes: ['violations'],
      })
      return result.violations.flatMap((v) =>
        v.nodes.map((n) => ({
          rule: v.id,
          target: n.target.map(String).join(' '),
          html: n.html.slice(0, 160),
          data: (n.any[0]?.data ?? undefined) as AxeNode['data'],
        })),
      )
    },
    [...CHECKED_RULES],
  )
}
