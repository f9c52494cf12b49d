import { useEffect, useState } from 'react'
import type { Controller, ControllerClass } from '../../../../framework/controller'
import { Controllers } from '../../../../framework/controllers'
import { useWatch } from '../../../../framework/use_controller'

let nextViewKey = 1

/**
 * Creates the view's controller, registers it under `tag` plus a key of this view (so that two
 * open copies of a page never share one), and closes and removes it when the view goes.
 */
export function useRegisteredControl<T extends Controller>(factory: () => T, tag: string): T {
  const [entry] = useState(() => {
    const fullTag = `${tag}#${nextViewKey++}`
    return { control: Controllers.put(factory(), { tag: fullTag }), tag: fullTag }
  })
  useEffect(() => () => Controllers.delete(entry.control.constructor as ControllerClass, entry.tag), [entry])
  return useWatch(entry.control)
}
