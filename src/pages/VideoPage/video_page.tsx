import { useEffect } from 'react'
import { NavcBackView } from '../../components/navc_back'
import { LazyVideoView } from '../../components/VideoView/lazy_video_view'
import { HexColor } from '../../utils/color_utils'
import { AppStateStyle } from '../../platform/app_state_style'
import { Screen } from '../../utils/screen'

// The status bar turns once the page has slid in, and back once it has slid out.
export const STATUS_STYLE_DELAY_MS = 500

/** Source kinds: only "file" plays a local file; any other text means a network address. */
export function videoSourceType(kind: string): 'file' | 'network' {
  return kind === 'file' ? 'file' : 'network'
}

/** Only web and local-file addresses play; anything else (javascript:, data:) is refused as unplayable. */
export function playableUrl(url: string): string {
  try {
    const { protocol } = new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href)
    return ['http:', 'https:', 'blob:', 'file:'].includes(protocol) ? url : ''
  } catch {
    return ''
  }
}

/** Plays one video full screen on black, with a floating back arrow. */
export function VideoPage({ url, cover, kind }: { url: string; cover: string; kind: string }) {
  useEffect(() => {
    const dark = setTimeout(
      () =>
        AppStateStyle.setSystemUIOverlayStyle({
          statusBarColor: 'transparent',
          statusBarBrightness: 'dark',
          statusBarIconBrightness: 'light',
        }),
      STATUS_STYLE_DELAY_MS,
    )
    return () => {
      clearTimeout(dark)
      setTimeout(
        () =>
          AppStateStyle.setSystemUIOverlayStyle({
            statusBarColor: 'transparent',
            statusBarBrightness: 'light',
            statusBarIconBrightness: 'dark',
          }),
        STATUS_STYLE_DELAY_MS,
      )
    }
  }, [])

  return (
    <div
      style={{
        flex: 1,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        background: HexColor('#000000'),
      }}
    >
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', marginBottom: Screen.bottomBarHeight }}
        aria-label="视频播放"
      >
        <LazyVideoView
          key={url}
          url={playableUrl(url)}
          videoType={videoSourceType(kind)}
          cover={cover}
          autoPlay
          looping={false}
          showPlayButton={false}
          allowFullScreen
          simpleControls={false}
        />
      </div>
      <NavcBackView color={HexColor('#ffffff')} top={Screen.statusBarHeight + 5} />
    </div>
  )
}
VideoPage.routeName = '/VideoPage'
