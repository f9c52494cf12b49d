import type { Binding, PageArgs } from '../../../framework/nav'
import { ProductControl } from './product_control'

/**
 * Handed over with every pushed detail page. Each page makes its own `ProductControl` from its
 * arguments when it is first built and closes it when it leaves, so a detail pushed over another
 * detail never shares state; pages opened without the binding behave the same.
 */
export class ProductDetailBinding implements Binding {
  dependencies(): void {}

  /** A new controller at each lookup. */
  static create(args: PageArgs): ProductControl {
    return new ProductControl(args)
  }
}
