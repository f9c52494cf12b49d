/*
 * Types render functions that may return a further step instead of an element: props-only ones
 * become a component, ones taking a ref a ForwardRefRenderFunction.
 */
import type { FC, ForwardRefRenderFunction, PropsWithChildren, ReactElement, Ref } from 'react'

type StageRender = () => StageRender | ReactElement | null

export declare function staged<P = object>(
  stage: (props: PropsWithChildren<P>) => StageRender | ReactElement | null,
): FC<P>
export declare function staged<P = object, R = unknown>(
  stage: (props: PropsWithChildren<P>, ref: Ref<R>) => StageRender | ReactElement | null,
): ForwardRefRenderFunction<R, P>
