import { lazyPage } from '../../framework/lazy_page'

// The chat as other features open it ("客服", a member's profile); it loads on first use.
export const ChatPage = lazyPage('/ChatPage', () => import('./chat_page'), 'ChatPage')
