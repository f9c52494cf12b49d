/*
 * Checks the shared picture, bottom sheet and carousel components through what they put on the
 * page. The two classifying functions are tested as plain tables of address and expected kind, the
 * rest by rendering. The picture cache is replaced by a stub that hands each address straight
 * back, so no test depends on stored pictures. Sheets and pages are opened by calls from outside
 * React, which is why those calls are wrapped in `act` and a host component is rendered first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Nav, type PageComponent } from '../framework/nav'
import { NavHost } from '../framework/nav_host'
import { OverlayHost, resetOverlays } from '../framework/overlay'
import { showTextBottomSheet } from './bottom_sheet_view'
import { cachedImage, cachedImage2, pictureKind, PLACEHOLDER_COLOR } from './cached_image_view'
import { galleryEntryKind } from './photo_preview'
import { SwiperView } from './swiper_view'

// Vitest hoists this call above the imports, so the components already get the stub when they
// load. Addresses come back unchanged and can be compared with the `src` of the drawn image.
vi.mock('../utils/image_cache', () => ({
  cachedImageSource: async (url: string) => url,
  pictureAtOnce: () => undefined,
  pictureToDraw: async (url: string) => ({ src: url, keep: false }),
  keepDrawnPicture: () => {},
  releaseCachedImage: () => {},
}))

// Open layers and the page stack belong to the modules, not to a rendered tree, so they would
// carry over into the next test. `act` covers the updates that the reset causes in hosts still
// mounted.
afterEach(() => {
  act(() => {
    resetOverlays()
    Nav.reset()
  })
})

describe('pictureKind', () => {
  it.each<[string, string, ReturnType<typeof pictureKind>]>([
    [
      'loads an https address',
      'https://oss.example/a.jpg?x-oss-process=image/resize,h_600,m_lfit',
      'network',
    ],
    ['loads an http address', 'http://127.0.0.1:8080/oss/a.png', 'network'],
    ['draws nothing for an empty text', '', 'none'],
    ['draws nothing for a relative path', '/oss/gallery/pic_1.jpg', 'none'],
    // "contains http" is no test: these are not web addresses.
    ['draws nothing for a path that merely contains http', 'uploads/http_pic.png', 'none'],
    ['draws nothing for a script address', 'javascript:alert(1)//http://x', 'none'],
    // Local pictures are drawn directly and never go through the network cache.
    ['draws a blob picture directly', 'blob:http://127.0.0.1:8080/5a2f', 'local'],
    ['draws a data picture directly', 'data:image/png;base64,iVBORw0KGgo=', 'local'],
    ['draws nothing for a data text that is not a picture', 'data:text/html,<b>http</b>', 'none'],
  ])('%s', (_rule, url, kind) => {
    expect(pictureKind(url)).toBe(kind)
  })
})

describe('galleryEntryKind', () => {
  // The prefix is 23 characters long, so `path(81)` adds 58 letters and is exactly 81 long. The
  // rows with 81 and 80 pin both sides of the limit.
  const path = (length: number) => '/data/user/0/app/cache/' + 'p'.repeat(length - 23)
  it.each<[string, string, ReturnType<typeof galleryEntryKind>]>([
    ['loads a web address', 'https://oss.example/a.jpg', 'network'],
    ['reads a 90-character path as a phone file', path(90), 'file'],
    ['reads an 81-character path as a phone file', path(81), 'file'],
    ['shows nothing for an 80-character path', path(80), 'none'],
    ['shows nothing for a 40-character path', path(40), 'none'],
    ['shows a blob picture as it is', 'blob:http://127.0.0.1/1', 'local'],
  ])('%s', (_rule, entry, kind) => {
    expect(galleryEntryKind(entry)).toBe(kind)
  })
})

describe('cachedImage', () => {
  it.each(['', '/oss/gallery/pic_1.jpg'])('draws only the grey box of the requested size for "%s"', (url) => {
    render(cachedImage({ url, width: 60, height: 40, alt: '图' }))
    const box = screen.getByRole('img', { name: '图' })
    // Box and picture share the role `img` and the name, so the tag tells them apart: `DIV` for
    // the box, `IMG` for a real picture.
    expect(box.tagName).toBe('DIV')
    expect(box).toHaveStyle({ width: '60px', height: '40px', background: PLACEHOLDER_COLOR })
  })

  it('loads a web address and falls back to the box, with two console lines, when it fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    render(cachedImage({ url: 'http://oss.example/missing.jpg', width: 60, height: 40, alt: '图' }))
    // The box stands in while the cache answers.
    await waitFor(() => expect(screen.getByRole('img', { name: '图' }).tagName).toBe('IMG'))
    const img = screen.getByRole('img', { name: '图' })
    expect(img).toHaveAttribute('src', 'http://oss.example/missing.jpg')
    // The failure is fired by hand, since jsdom doesn't load pictures by default.
    fireEvent.error(img)
    expect(screen.getByRole('img', { name: '图' }).tagName).toBe('DIV')
    // Address and text are expected as one string argument, with two spaces before the address.
    expect(log.mock.calls[0]).toEqual(['图片加载错误： url  http://oss.example/missing.jpg'])
    expect(log).toHaveBeenCalledTimes(2)
    log.mockRestore()
  })

  it('keeps the box, its margin and corners for cachedImage2 without an address', () => {
    render(
      cachedImage2({
        url: '',
        width: 100,
        height: 50,
        margin: 4,
        borderRadius: 8,
        bgcolor: 'rgb(0, 0, 0)',
        alt: '背景',
      }),
    )
    // The black `bgcolor` passed in doesn't show: without an address the placeholder colour is
    // used, while margin and corners still apply.
    expect(screen.getByRole('img', { name: '背景' })).toHaveStyle({
      margin: '4px',
      borderRadius: '8px',
      background: PLACEHOLDER_COLOR,
    })
  })
})

describe('showTextBottomSheet', () => {
  it('closes, then hands back the index of the tapped row', async () => {
    render(<OverlayHost />)
    const picked: number[] = []
    act(() => showTextBottomSheet(['一', '二', '三'], (i) => picked.push(i)))
    await userEvent.click(screen.getByText('二'))
    // The index counts from zero, so 二, the second of three rows, gives 1. The list also proves
    // that the callback ran just once.
    expect(picked).toEqual([1])
    expect(screen.queryByText('一')).toBeNull()
  })

  it('closes without a pick on the system back', () => {
    render(<OverlayHost />)
    const picked: number[] = []
    act(() => showTextBottomSheet(['一'], (i) => picked.push(i)))
    // The back action is sent through `Nav`, not to the sheet itself, and must close it without
    // reporting a row.
    act(() => Nav.systemBack())
    expect(screen.queryByText('一')).toBeNull()
    expect(picked).toEqual([])
  })

  it('opens a panel only as tall as the bottom inset for an empty list', () => {
    render(<OverlayHost />)
    act(() => showTextBottomSheet([], () => {}))
    // No rows add nothing to the height, and the bottom inset is 0 in this environment.
    expect(screen.getByRole('dialog')).toHaveStyle({ height: '0px' })
  })
})

describe('SwiperView', () => {
  it('gives an empty box of the height for no pictures', () => {
    const { container } = render(<SwiperView list={[]} height={120} />)
    expect(container.firstChild).toHaveStyle({ height: '120px' })
    expect(container.querySelector('img')).toBeNull()
  })

  it('shows one 7 x 7 dot for a single picture', () => {
    const { container } = render(
      <SwiperView list={['https://oss.example/a.jpg']} height={80} autoPlay indicatorType={2} />,
    )
    // `data-current` is left off every dot but the current one, so this selector finds the current
    // dot alone, drawn at 7 pixels where the others get 5.
    const dots = container.querySelectorAll('[data-current]')
    expect(dots).toHaveLength(1)
    expect(dots[0]).toHaveStyle({ width: '7px', height: '7px' })
  })

  it.each([
    [1, false],
    [3, true],
  ])('builds the swiper only when there is more than one picture (%i)', (n, swiper) => {
    const list = ['a', 'b', 'c'].slice(0, n).map((k) => `https://oss.example/${k}.jpg`)
    const { container } = render(<SwiperView list={list} height={80} autoPlay indicatorType={1} />)
    // `.adm-swiper` is the root class of the antd-mobile swiper. A single picture goes without it
    // but still gets its counter, `1/1`.
    expect(container.querySelector('.adm-swiper') !== null).toBe(swiper)
    expect(screen.getByText(`1/${n}`)).toBeInTheDocument()
  })

  it('auto-plays only while its page is on top: a covered page slides no pictures', () => {
    // Must come before the render, so that the auto-play timer is created on the fake clock.
    vi.useFakeTimers()
    try {
      const list = ['a', 'b', 'c'].map((k) => `https://oss.example/${k}.jpg`)
      function Cover() {
        return <div>cover</div>
      }
      ;(Cover as PageComponent).routeName = '/Cover'
      render(<NavHost root={<SwiperView list={list} height={80} autoPlay indicatorType={1} />} />)
      // Just over one interval of 2000 ms: the carousel moves once, from index 0 to 1, shown as
      // `2/3`.
      act(() => void vi.advanceTimersByTime(2100))
      expect(screen.getByText('2/3')).toBeInTheDocument()
      act(() => void Nav.to(() => <Cover />))
      act(() => void vi.advanceTimersByTime(6500))
      expect(screen.getByText('2/3')).toBeInTheDocument()
      act(() => Nav.back())
      act(() => void vi.advanceTimersByTime(2100))
      expect(screen.getByText('3/3')).toBeInTheDocument()
    } finally {
      // Runs even when an expectation fails; otherwise later tests that wait for something would
      // hang on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('counts pages with the counter indicator', () => {
    render(
      <SwiperView
        list={['https://oss.example/a.jpg', 'https://oss.example/b.jpg', 'https://oss.example/c.jpg']}
        height={80}
        indicatorType={1}
      />,
    )
    // The counter shows the zero-based index plus one. Auto-play is off unless asked for, so the
    // first picture stays.
    expect(screen.getByText('1/3')).toBeInTheDocument()
  })
})
