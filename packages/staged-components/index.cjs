/* global require, exports */
'use strict'
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS build antd-mobile's cjs/ loads
const { createElement } = require('react')

// The CommonJS form of index.js.
const next = (result) => (typeof result === 'function' ? createElement(Stage, { stage: result }) : result)

function Stage({ stage }) {
  return next(stage())
}

exports.staged = function staged(stage) {
  return function Staged(props, ref) {
    return next(stage(props, ref))
  }
}
