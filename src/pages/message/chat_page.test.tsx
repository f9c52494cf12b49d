/*
 * Tests the pure helpers that turn the chat page's props into a conversation, its tag and its
 * offered cards, then the order card and the text field, each rendered without the page around it.
 * Card tests go through ChatMsgMo.fromJson, so the parsing of a message and its drawing are
 * checked together. The field tests drive ChatInput through Field, which supplies the ref that
 * ChatInput's window listeners compare event targets with.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Profiler, useRef } from 'react'
import { ChatMsgMo } from './model/chat_msg_mo'
import { OrderProdCardView } from './components/chat_cards'
import { ChatInput, chatTag, conversationOf, offersOf } from './chat_page'

describe('ChatPage arguments', () => {
  it.each([
    [
      'productData',
      { kefuData: { id: 1 }, productData: { proid: 3 } },
      { productData: { proid: 3 }, hasKefu: true },
    ],
    ['proInfo', { kefuInfo: { id: 1 }, proInfo: { proid: 4 } }, { productData: { proid: 4 }, hasKefu: true }],
    ['no service entry', { orderData: { orderid: 9 } }, { orderData: { orderid: 9 }, hasKefu: false }],
  ])('offers the card given as %s', (_name, props, expected) => {
    // toMatchObject ignores keys that are not listed, so the last case says nothing about
    // productData, which offersOf returns as undefined there.
    expect(offersOf(props)).toMatchObject(expected)
  })

  // The two kinds fill different ids: a service chat leaves both member ids at 0 and does not use
  // the own id 5, while a member chat puts the other member in mid and the own id in toMid.
  it('builds a service chat from a service entry and a member chat from a member', () => {
    const service = conversationOf({ kefuData: { id: 2, nickname: '泰客服', headimg: 'h' } }, 5)
    expect(service).toMatchObject({ adminUserId: 2, mid: 0, toMid: 0, nickname: '泰客服' })
    const member = conversationOf({ memberData: { id: 12, nickname: '小明' } }, 5)
    expect(member).toMatchObject({ adminUserId: 0, mid: 12, toMid: 5, nickname: '小明' })
    // Ids joined without separators would give one tag for (12,3) and (1,23).
    expect(chatTag(conversationOf({ memberData: { id: 12 } }, 3))).not.toBe(
      chatTag(conversationOf({ memberData: { id: 1 } }, 23)),
    )
  })
})

describe('OrderProdCardView', () => {
  it('keeps the spaces after the order number label', () => {
    const mo = ChatMsgMo.fromJson({
      type: 2,
      msg_type: 16,
      data_id: 7,
      data_args: { ordernum: 'TS7', ogList: [] },
    })!
    const { getByText } = render(<OrderProdCardView mo={mo} />)
    // getByText collapses whitespace while matching, so only the exact comparison with textContent
    // proves that the three spaces are drawn.
    expect(getByText('订单号：', { exact: false }).textContent).toBe('订单号：   ')
    expect(getByText('TS7', { exact: false }).textContent).toBe(' TS7')
  })

  it('draws a card still waiting for the server with placeholders, not 1970 and ¥0.00', () => {
    // With no createtime, amount or ogList in data_args, zero defaults would format as the epoch
    // year and a zero price.
    const mo = ChatMsgMo.fromJson({ type: 2, msg_type: 16, data_id: 7, data_args: { proid: 3 } })!
    const { container } = render(<OrderProdCardView mo={mo} />)
    expect(container.textContent).not.toMatch(/1970|¥0\.00/)
    expect(container.textContent).toContain('¥--')
    expect(container.textContent).toContain('下单时间：--')
  })

  it("draws the server's card with the order's own time and amount", () => {
    const ogList = [{ proid: 3, pic: '', name: '苹果', num: 2, sell_price: 12.5 }]
    // createtime is in seconds: 1766000000 is 2025-12-17 19:33:20 UTC. The local day depends on
    // the time zone of the test run, so the pattern below leaves day and time open.
    const mo = ChatMsgMo.fromJson({
      type: 2,
      msg_type: 16,
      data_id: 7,
      data_args: { ordernum: 'TS7', createtime: 1_766_000_000, ogList },
    })!
    const { container } = render(<OrderProdCardView mo={mo} />)
    expect(container.textContent).toContain('¥12.50')
    expect(container.textContent).toContain('共2件')
    expect(container.textContent).toMatch(/下单时间：2025-12-\d\d \d\d:\d\d:\d\d/)
  })
})

/** The chat field with its own ref, as the chat page holds it. */
function Field({
  onSend = () => {},
  onFocus = () => {},
}: {
  onSend?: (text: string) => void
  onFocus?: () => void
}) {
  const ref = useRef<HTMLInputElement>(null)
  return <ChatInput inputRef={ref} placeholder="请输入" onSend={onSend} onFocus={onFocus} onMore={() => {}} />
}

describe('ChatInput', () => {
  it('keeps what is typed to itself: the page around it is not drawn again per key', async () => {
    const user = userEvent.setup()
    const onSend = vi.fn()
    let pageRenders = 0
    let fieldCommits = 0
    function Page() {
      pageRenders++
      return (
        <Profiler id="field" onRender={() => fieldCommits++}>
          <Field onSend={onSend} />
        </Profiler>
      )
    }
    render(<Page />)
    // Mounting already counts as a render and a commit, so typing is measured from these
    // baselines.
    const rendersBefore = pageRenders
    const commitsBefore = fieldCommits
    await user.type(screen.getByRole('textbox', { name: '输入消息' }), '你好呀')
    expect(pageRenders).toBe(rendersBefore)
    // The field draws once, when it stops being empty; the later keys draw nothing.
    expect(fieldCommits - commitsBefore).toBe(1)
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull()

    // The input is uncontrolled: sending empties its value directly, which fires no input event,
    // so the button returns to "更多" only because the click handler also resets the emptiness
    // state.
    await user.click(screen.getByRole('button', { name: '发送' }))
    expect(onSend).toHaveBeenCalledExactlyOnceWith('你好呀')
    expect(screen.getByRole('textbox', { name: '输入消息' })).toHaveValue('')
    expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument()
  })

  it('handles its keys and focus itself: they never reach the page, and Enter puts the keyboard away', async () => {
    const user = userEvent.setup()
    const onFocus = vi.fn()
    const pageKeys = vi.fn()
    // Capture handlers are included because React runs them from its root too; only a listener at
    // the window comes earlier. onSelect stays silent because React derives it from the focus, key
    // and selection events stopped there.
    render(
      <div
        onKeyDown={pageKeys}
        onKeyUp={pageKeys}
        onInput={pageKeys}
        onFocus={pageKeys}
        onKeyDownCapture={pageKeys}
        onInputCapture={pageKeys}
        onSelect={pageKeys}
      >
        <Field onFocus={onFocus} />
      </div>,
    )
    const field = screen.getByRole('textbox', { name: '输入消息' })
    await user.click(field)
    // The field's callback hangs on the native focus event, which is separate from the focusin
    // that is stopped at the window.
    expect(onFocus).toHaveBeenCalledOnce()
    // Enter only blurs the field: the text stays and nothing is sent.
    await user.type(field, '好{Enter}')
    expect(field).toHaveValue('好')
    expect(field).not.toHaveFocus()
    expect(pageKeys).not.toHaveBeenCalled()
  })

  // The window listener sees these events as well, but returns before stopping them when the
  // target is not its own input.
  it('leaves the keys of other fields on the page to the page', async () => {
    const user = userEvent.setup()
    const otherKeys = vi.fn()
    render(
      <div>
        <input aria-label="别的输入" onKeyDown={otherKeys} onChange={otherKeys} />
        <Field />
      </div>,
    )
    await user.type(screen.getByRole('textbox', { name: '别的输入' }), 'ab')
    // A keydown and a change for each letter.
    expect(otherKeys).toHaveBeenCalledTimes(4)
  })

  // Pasting changes the value without typing keys, so emptiness has to follow the input event and
  // not keydown.
  it.each([
    ['typed', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('你好')],
    ['pasted', (user: ReturnType<typeof userEvent.setup>) => user.paste('复制的一段话')],
    ['full-width', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('ＡＢＣ１２３！')],
  ])('shows the placeholder only while empty, with %s text', async (_kind, enter) => {
    const user = userEvent.setup()
    render(<Field />)
    const field = screen.getByRole('textbox', { name: '输入消息' })
    expect(field).toHaveAttribute('placeholder', '请输入')
    // keyboard and paste act on the focused element, so the field needs focus first.
    await user.click(field)
    await enter(user)
    expect(field).not.toHaveAttribute('placeholder')
    expect(screen.getByRole('button', { name: '发送' })).toBeInTheDocument()
    // Emptied by hand, the field shows its placeholder and "更多" again.
    await user.clear(field)
    expect(field).toHaveAttribute('placeholder', '请输入')
    expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument()
  })
})
