import { lazy, Suspense } from 'react'
import type { VideoViewProps } from './video_view'

const VideoViewChunk = lazy(() => import('./video_view'))

/** The player in its own chunk: pages that show a video load it when they first draw one. */
export function LazyVideoView(props: VideoViewProps) {
  return (
    <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#000' }} />}>
      <VideoViewChunk {...props} />
    </Suspense>
  )
}
