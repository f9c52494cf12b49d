/*
 * Puts shared pictures, carousels and overlay actions on one scrolling page, so that each can be
 * exercised without a feature page around it. The picture and carousel sections are static, with
 * inputs chosen to cover both good and awkward addresses. The action buttons start sheets, the
 * media picker or the location check, whose callbacks write a finished line of text into component
 * state. Those lines are then printed under the buttons, where a journey can read the outcome.
 */
import { useState, type ReactNode } from 'react'
import { Https } from '../api/https'
import { showPhotoBottomSheet, showTextBottomSheet } from '../components/bottom_sheet_view'
import { cachedImage, cachedImage2 } from '../components/cached_image_view'
import { NavcAppBar } from '../components/navc_app_bar'
import { openPhotoPreview } from '../components/photo_preview'
import { SwiperView } from '../components/swiper_view'
import { pickMedia } from '../platform/media_picker'
import { checkPermissionLocation } from '../utils/check_permissions'
import { WxApi } from '../utils/wx_api'

const picture = (name: string) => `${Https.host}/oss/gallery/${name}`
/**
 * Built once when the module loads, so these addresses keep the Https.host value of that moment,
 * while the picture() calls inside the component read it again on every render.
 */
const GALLERY = ['pic_1.jpg', 'pic_2.jpg', 'pic_3.png', 'pic_4.png'].map(picture)

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ background: '#ffffff', margin: '10px 0', padding: 12 }}>
      <h2 style={{ fontSize: 15, margin: '0 0 8px' }}>{title}</h2>
      {children}
    </section>
  )
}

function Action({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ margin: '0 8px 8px 0', padding: '6px 12px', fontSize: 14 }}
    >
      {text}
    </button>
  )
}

/** Test builds only: the shared views that no feature page shows yet, for the browser journeys. */
export function SharedViewsTestPage() {
  // Each state holds a complete output line, and '' means there is nothing to show yet, which
  // filter(Boolean) drops. The lines serve as their own React keys, so each needs its distinct
  // prefix to stay unique.
  const [picked, setPicked] = useState('')
  const [source, setSource] = useState('')
  const [files, setFiles] = useState('')
  const [location, setLocation] = useState('')
  // The minHeight of 0 lets this flex column shrink below its content's height; without it the
  // inner div could grow with its content instead of scrolling.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <NavcAppBar title="共享视图" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Section title="图片">
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            {cachedImage({ url: '', width: 60, height: 60, alt: '空地址图片' })}
            {cachedImage({
              url: '/oss/gallery/relative_only.jpg',
              width: 60,
              height: 60,
              alt: '相对地址图片',
            })}
            {cachedImage({ url: picture('missing.jpg'), width: 60, height: 60, alt: '缺失图片' })}
            {cachedImage({ url: picture('pic_3.png'), width: 60, height: 60, alt: '网络图片' })}
            {cachedImage2({
              url: picture('pic_4.png'),
              width: 100,
              height: 60,
              borderRadius: 8,
              alt: '背景图片',
            })}
          </div>
        </Section>
        <Section title="轮播">
          <div role="region" aria-label="三图轮播">
            <SwiperView list={GALLERY.slice(0, 3)} height={150} autoPlay indicatorType={1} />
          </div>
          <div style={{ height: 8 }} />
          <div role="region" aria-label="单图轮播">
            <SwiperView list={GALLERY.slice(0, 1)} height={80} autoPlay indicatorType={2} />
          </div>
        </Section>
        <Section title="操作">
          <Action text="打开相册" onTap={() => void openPhotoPreview(GALLERY, 2)} />
          <Action
            text="文字选项"
            onTap={() =>
              showTextBottomSheet(['选项一', '选项二', '选项三'], (i) => setPicked(`已选择：${i}`))
            }
          />
          <Action
            text="拍照选项"
            onTap={() =>
              showPhotoBottomSheet((type) => {
                // Written before the picker is opened, so the chosen source shows even while
                // picking is still pending.
                setSource(`来源：${type}`)
                // Type 1 picks from the camera, any other value from the gallery. Names are joined
                // with commas; an empty result still leaves the bare prefix, which is a non-empty
                // text and therefore gets its line.
                void pickMedia({ source: type === 1 ? 'camera' : 'gallery' }).then((chosen) =>
                  setFiles(`已选取：${chosen.map((f) => f.name).join(',')}`),
                )
              })
            }
          />
          <Action
            text="定位权限"
            onTap={() =>
              void checkPermissionLocation((ok) => setLocation(`定位：${ok ? '已允许' : '未允许'}`))
            }
          />
          <Action text="微信登录" onTap={() => void WxApi.weChatLogin()} />
          <div style={{ fontSize: 14, color: '#333333' }}>
            {[picked, source, files, location].filter(Boolean).map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
        </Section>
      </div>
    </div>
  )
}
SharedViewsTestPage.routeName = '/SharedViewsTestPage'
