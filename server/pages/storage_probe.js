/* global document, window */
;(function () {
  // Shows whether this page was given storage; framed in the app's sandbox it must not be.
  var script = document.currentScript
  var page = script && script.getAttribute('data-page')
  var outcome = 'blocked'
  try {
    window.localStorage.setItem('hosted-page-probe', '1')
    outcome = 'ok'
  } catch {
    outcome = 'blocked'
  }
  document.getElementById('probe').textContent = 'storage: ' + outcome
  if (window.parent !== window) {
    window.parent.postMessage({ source: 'tessary-hosted-page', page: page, storage: outcome }, '*')
  }
})()
