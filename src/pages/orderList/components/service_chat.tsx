import { showToast } from '../../../components/toast'
import { Nav } from '../../../framework/nav'
import type { JsonMap } from '../../../utils/json_read'
import { PublicControl } from '../../../shared/account/public_control'
import { ChatPage } from '../../message/message_pages'

/**
 * Opens the chat with the first customer-service account and `orderData` as the card to send. The list is
 * fetched on demand, and the chat opens once it has arrived rather than on a second tap.
 */
export async function openServiceChat(orderData: JsonMap): Promise<void> {
  const service = await PublicControl.serviceAccount()
  if (!service) {
    showToast('客服暂时无法连接')
    return
  }
  const args = { kefuData: service, kefuInfo: service, orderData, helpString: '', helpText: '' }
  void Nav.to(() => <ChatPage {...args} />, { routeName: '/ChatPage', preventDuplicates: false })
}
