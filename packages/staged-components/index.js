import { createElement } from 'react'

// A staged component renders in steps: each step may return the next step, which becomes a child
// component of its own, so that every step can call hooks after the early returns of the one before.
const next = (result) => (typeof result === 'function' ? createElement(Stage, { stage: result }) : result)

function Stage({ stage }) {
  return next(stage())
}

export function staged(stage) {
  return function Staged(props, ref) {
    return next(stage(props, ref))
  }
}
