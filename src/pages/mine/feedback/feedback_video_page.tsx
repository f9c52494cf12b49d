/*
 * Plays one network video on a black page, starting by itself and without looping, with a white
 * back button.
 */
import { NavcBackView } from '../../../components/navc_back'
import { LazyVideoView } from '../../../components/VideoView/lazy_video_view'

/** A feedback's video, full screen, from the network. */
export function FeedbackVideoPage({ url }: { url: string }) {
  return (
    <div style={{ flex: 1, position: 'relative', background: '#000000', display: 'flex' }}>
      <LazyVideoView
        url={url}
        videoType="network"
        cover=""
        autoPlay
        looping={false}
        showPlayButton
        allowFullScreen={false}
        simpleControls={false}
      />
      <NavcBackView color="#ffffff" top={10} />
    </div>
  )
}
// Unlike the other pages here, the route name is not the component's own name.
FeedbackVideoPage.routeName = '/VideoPage'
