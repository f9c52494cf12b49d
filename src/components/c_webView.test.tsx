/*
 * Renders CommonWebview with window.fetch mocked, so the answer to its reachability request
 * decides whether the frame or the error view appears. No request leaves the test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { CommonWebview } from './c_webView'

/**
 * On the test page's own origin, so the component asks in same-origin mode and the response status
 * counts.
 */
const LINK = `${window.location.origin}/app/tsy/html/privacy-policy.html`

describe('CommonWebview', () => {
  afterEach(() => vi.restoreAllMocks())

  // The two failures take different ways through isReachable: the rejection lands in its catch,
  // while the 502 resolves but is neither ok nor 405.
  it.each([
    ['a connection that cannot be made', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status of the page host', () => Promise.resolve(new Response(null, { status: 502 }))],
  ])(
    'shows its own error view with a retry for %s, and the page once a retry reaches it',
    async (_case, failure) => {
      // Only the first request fails; the one sent by the retry gets the 200.
      const fetchMock = vi
        .spyOn(window, 'fetch')
        .mockImplementationOnce(failure)
        .mockResolvedValue(new Response(null, { status: 200 }))
      const { container } = render(<CommonWebview map={{ link: LINK, title: '隐私政策' }} />)
      await screen.findByText('网页加载失败，请检查网络后重试')
      expect(container.querySelector('iframe')).toBeNull()
      fireEvent.click(screen.getByRole('button', { name: '重试' }))
      await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull())
      expect(screen.queryByText('网页加载失败，请检查网络后重试')).toBeNull()
      expect(fetchMock).toHaveBeenCalledTimes(2)
      expect(fetchMock.mock.calls[0]).toMatchObject([LINK, { method: 'HEAD' }])
    },
  )

  it('shows the page of a host that answers', async () => {
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response(null, { status: 200 }))
    const { container } = render(<CommonWebview map={{ link: LINK, title: '隐私政策' }} />)
    // The frame is mounted only after the request has resolved, hence the wait.
    await waitFor(() => expect(container.querySelector('iframe')?.getAttribute('src')).toBe(LINK))
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
