/*
 * Renders a scrolling column of lazy video views, set up wholly by the route arguments. Each
 * argument is narrowed by type or compared with a boolean, so a missing or mistyped one becomes a
 * fixed default before it reaches a player. All rows get the same address, cover and flags, and
 * one simple/full choice sets the controls, the play button and the row height together.
 */
import { useRef } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import { LazyVideoView } from '../../components/VideoView/lazy_video_view'
import type { VideoViewHandle } from '../../components/VideoView/video_view'
import { useArguments } from '../../framework/nav'

/** Test page: one player with the full or the simple controls, or a list of many players. */
export function VideoHarnessPage() {
  const args = useArguments()
  const url = typeof args.url === 'string' ? args.url : ''
  const cover = typeof args.cover === 'string' ? args.cover : ''
  const simple = args.simple === true
  // Used as an array length: 0 or a negative count renders no player, and 2.5 renders two.
  const count = typeof args.count === 'number' ? args.count : 1
  const handle = useRef<VideoViewHandle>(null)

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavcAppBar title="视频测试" />
      <div style={{ overflow: 'auto', flex: 1 }} data-testid="video-list">
        {Array.from({ length: count }, (_, i) => (
          <div key={i} style={{ height: simple ? 480 : 211, marginBottom: 12 }}>
            <LazyVideoView
              ref={i === 0 ? handle : undefined}
              url={url}
              videoType="network"
              cover={cover}
              autoPlay={false}
              looping={args.looping === true}
              showPlayButton={simple}
              allowFullScreen={args.allowFullScreen !== false}
              simpleControls={simple}
            />
          </div>
        ))}
      </div>
    </div>
  )
}
VideoHarnessPage.routeName = '/__harness/video'
