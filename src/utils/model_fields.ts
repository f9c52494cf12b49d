/**
 * The record a model is built from: its data fields by name, without its methods and without the
 * getters named in `Derived`. Building from one named record puts each key beside its field, so a
 * crossed key shows on its own line and a misnamed field fails to compile.
 */
export type ModelFields<T, Derived extends keyof T = never> = {
  [K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K]
}
