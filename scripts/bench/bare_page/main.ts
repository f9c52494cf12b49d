// The yardstick of the first-screen benchmark: React 19 and antd-mobile with nothing of the app,
// a title, a paragraph and two buttons, as small as a page on this stack can be.
import { createElement as h } from 'react'
import { createRoot } from 'react-dom/client'
import { Button } from 'antd-mobile'

function Page() {
  return h(
    'div',
    { style: { padding: 20 } },
    h('h1', { style: { fontSize: 30, color: '#1A1A1A' } }, '用户协议授权'),
    h(
      'p',
      { style: { fontSize: 14.5, color: '#666666', lineHeight: 1.8 } },
      '为了更好的保护您的个人信息安全，请认真阅读《用户协议》和《隐私政策》的全部条款。',
    ),
    h(
      'div',
      { style: { display: 'flex', gap: 8 } },
      h(Button, { block: true }, '不同意'),
      h(Button, { block: true, color: 'primary' }, '同意'),
    ),
  )
}

createRoot(document.getElementById('root')!).render(h(Page))
