/* global document, window */
;(function () {
  // Marks whether this page was given storage (framed in the app's sandbox it must not be), for the
  // test environment's checks; nothing of it shows on the page.
  var script = document.currentScript
  var page = script && script.getAttribute('data-page')
  var outcome = 'blocked'
  try {
    window.localStorage.setItem('hosted-page-probe', '1')
    outcome = 'ok'
  } catch {
    outcome = 'blocked'
  }
  document.documentElement.setAttribute('data-storage', outcome)
  if (window.parent !== window) {
    window.parent.postMessage({ source: 'tessary-hosted-page', page: page, storage: outcome }, '*')
  }
})()
