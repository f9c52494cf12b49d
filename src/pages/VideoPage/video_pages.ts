import { lazyPage } from '../../framework/lazy_page'

// The full-screen player as the chat and the feedback detail open it.
export const VideoPage = lazyPage('/VideoPage', () => import('./video_page'), 'VideoPage')
