import { NavcBackView } from '../../../components/navc_back'
import { LazyVideoView } from '../../../components/VideoView/lazy_video_view'

/** A chat video, full screen: a pending upload plays the local file, a sent one the network address. */
export function ChatVideoPage({ url, cover, kind }: { url: string; cover: string; kind: 'network' | 'file' }) {
  return (
    <div style={{ flex: 1, position: 'relative', background: '#000000', display: 'flex' }}>
      <LazyVideoView url={url} videoType={kind} cover={cover} autoPlay looping={false} showPlayButton allowFullScreen simpleControls={false} />
      <NavcBackView color="#ffffff" top={10} />
    </div>
  )
}
ChatVideoPage.routeName = '/VideoPage'
