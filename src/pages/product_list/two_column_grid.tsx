/*
 * Lays products out in two independent columns and leaves the drawing of each card to the caller.
 */
import { Fragment, type ReactNode } from 'react'
import type { ProductMo } from '../product/controller/product_mo'
import styles from './two_column_grid.module.css'

/** Products dealt left, right, left… into two columns that each keep their own height. */
export function TwoColumnGrid({ list, className, card }: { list: ProductMo[]; className: string; card: (row: ProductMo) => ReactNode }) {
  const columns: ProductMo[][] = [[], []]
  // Even positions go left and odd ones right: five products give 0, 2, 4 and 1, 3, so the left
  // column may hold one more.
  list.forEach((row, i) => columns[i % 2].push(row))
  return (
    <div className={`${styles.grid} ${className}`}>
      {columns.map((col, c) => (
        <div key={c} className={styles.column}>
          {col.map((row, i) => (
            <Fragment key={`${row.id}-${i}`}>{card(row)}</Fragment>
          ))}
        </div>
      ))}
    </div>
  )
}
