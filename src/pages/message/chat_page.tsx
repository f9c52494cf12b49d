import { NavcAppBar } from '../../components/navc_app_bar'
import { cachedImage2 } from '../../components/cached_image_view'
import { asText, type JsonMap } from '../../utils/json_read'

export interface ChatPageProps {
  /** The customer-service entry as the service list gave it (id, nickname, headimg). */
  kefuInfo?: JsonMap
  /** The product card: proid, name, pic, sell_price and its kind flag. */
  proInfo?: JsonMap
  helpText?: string
}

/** The customer-service chat. For now it shows the product being asked about. */
export function ChatPage({ proInfo }: ChatPageProps) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <NavcAppBar title="客服" />
      <div style={{ flex: 1 }} />
      {proInfo && (
        <div style={{ display: 'flex', gap: 10, padding: 10, margin: '0 10px 10px', background: '#ffffff', borderRadius: 8 }} aria-label="商品">
          {cachedImage2({ url: asText(proInfo.pic), width: 60, height: 60, borderRadius: 4 })}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
            <div style={{ fontSize: 14, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{asText(proInfo.name)}</div>
            <div style={{ fontSize: 14, color: '#f94b07' }}>¥{asText(proInfo.sell_price)}</div>
          </div>
        </div>
      )}
    </div>
  )
}
ChatPage.routeName = '/ChatPage'
