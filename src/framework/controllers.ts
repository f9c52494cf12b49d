import type { Controller, ControllerClass } from './controller'

const SEP = '\u0000'
const registry = new Map<string, Controller>()

function keyOf(cls: { key: string }, tag?: string): string {
  return cls.key + SEP + (tag ?? '')
}

function classOf(instance: Controller): ControllerClass {
  return instance.constructor as ControllerClass
}

/** The registry of long-lived controllers, found by class (and tag) from any page. */
export const Controllers = {
  /** Registers and initialises `instance`, or returns the one already registered under the same key. */
  put<T extends Controller>(instance: T, opts: { tag?: string } = {}): T {
    const k = keyOf(classOf(instance), opts.tag)
    const existing = registry.get(k)
    if (existing) return existing as T
    registry.set(k, instance)
    instance.onInit()
    return instance
  },

  find<T extends Controller>(cls: ControllerClass<T>, tag?: string): T {
    const found = registry.get(keyOf(cls, tag))
    if (!found) throw new Error(`controller ${cls.key}${tag ? ` (${tag})` : ''} is not registered`)
    return found as T
  },

  maybeFind<T extends Controller>(cls: ControllerClass<T>, tag?: string): T | undefined {
    return registry.get(keyOf(cls, tag)) as T | undefined
  },

  isRegistered(cls: ControllerClass, tag?: string): boolean {
    return registry.has(keyOf(cls, tag))
  },

  /** Removes and closes the controller. */
  delete(cls: ControllerClass, tag?: string): void {
    const k = keyOf(cls, tag)
    const found = registry.get(k)
    if (!found) return
    registry.delete(k)
    found.onClose()
  },

  /**
   * Removes and closes `instance` only if it is the one registered under its class and tag, so a
   * page never drops a controller that has since replaced its own.
   */
  deleteInstance(instance: Controller, opts: { tag?: string } = {}): void {
    const k = keyOf(classOf(instance), opts.tag)
    if (registry.get(k) !== instance) return
    registry.delete(k)
    instance.onClose()
  },

  /** Test helper: closes and forgets every registered controller. */
  reset(): void {
    for (const c of registry.values()) c.onClose()
    registry.clear()
  },
}
