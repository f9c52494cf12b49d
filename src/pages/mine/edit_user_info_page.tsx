/*
 * Shows the member's profile as a column of rows and saves each edit on its own through
 * LoginControl.changeInfo. The page watches that controller and reads its info on each render, so
 * it keeps no copy of the profile. Sex, birthday and region are edited in a sheet or picker, while
 * nickname and signature open another page. A picture takes the longest path: choose a source,
 * pick a file, check it, compress, crop, upload, then save the returned URL.
 */
import { DatePicker } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import { useRef, type ReactNode } from 'react'
import { FileUpload } from '../../api/file_upload'
import {
  showPhotoBottomSheet,
  showTextBottomSheet,
  PHOTO_SOURCE_GALLERY,
} from '../../components/bottom_sheet_view'
import { cachedImage2 } from '../../components/cached_image_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { SelectCityMo, showSelectCityView } from '../../components/select_city_view'
import { showToast } from '../../components/toast'
import { Controllers } from '../../framework/controllers'
import { Nav, type PageComponent } from '../../framework/nav'
import { Loading, openLayer } from '../../framework/overlay'
import { useWatch } from '../../framework/use_controller'
import { pickMedia } from '../../platform/media_picker'
import { HexColor } from '../../utils/color_utils'
import { PicUtils } from '../../utils/pic_utils'
import { LoginControl } from '../../shared/account/login_control'
import { ChangeNicknamePage } from './change_nickname_page'
import { openImageCropper } from './components/image_cropper'
import {
  BIRTHDAY_MAX,
  BIRTHDAY_MIN,
  birthdayText,
  isPictureFile,
  regionText,
  sexText,
} from './model/user_info_rows'
import styles from './edit_user_info_page.module.css'

/** Which picture the next upload replaces: -1 none yet, 1 the avatar, 2 the notes background. */
export type ImageType = -1 | 1 | 2 | number

/**
 * Suffixes for the date picker's columns: year 2024 reads "2024年". A column type outside this
 * table shows its bare number.
 */
const DAY_LABELS: Record<string, string> = { year: '年', month: '月', day: '日' }

/**
 * Passing onTap is what makes a row interactive: it adds the button role, the tab stop, the label
 * and the chevron together. The name and phone rows leave it out and are therefore read-only.
 */
function _itemview(title: string, content: ReactNode, onTap?: () => void, tall = false) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={onTap ? title : undefined}
      className={`${styles.item} ${tall ? styles.itemTall : ''}`}
      onClick={onTap}
    >
      <span className={styles.title} style={{ color: HexColor('#505050') }}>
        {title}
      </span>
      {content}
      {onTap && (
        <span className={styles.chevron}>
          <RightOutline fontSize={14} color={HexColor('#999999')} />
        </span>
      )}
    </div>
  )
}

/**
 * Only an exactly empty string counts as unset. The value is not trimmed, and the name and phone
 * rows depend on that.
 */
function valueText(value: string) {
  return (
    <span className={styles.value} style={{ color: HexColor(value === '' ? '#666666' : '#111111') }}>
      {value === '' ? '未设置' : value}
    </span>
  )
}

/** The picked file as the cropper gets it: compressed when large, else as it was. */
async function _handleImage(file: File): Promise<File> {
  return PicUtils.compressImage(file)
}

/**
 * Uploads the cropped file first and saves the profile second, because the profile stores the URL
 * that the upload returns.
 */
async function _uploadAvatar(file: File, control: LoginControl, imageType: number) {
  Loading.show('上传中...')
  const url = await FileUpload.upload(file)
  // An empty URL is how a failed upload is recognised here; returning now leaves the profile as it
  // was.
  if (url === '') {
    Loading.dismiss()
    showToast('上传失败！')
    return
  }
  // Handed to changeInfo as its callback, so the loading overlay stays up during the save as well
  // as the upload.
  const done = () => {
    Loading.dismiss()
    showToast('上传成功')
  }
  // Only 1 means the avatar; every other value lands in the background branch. The rows of this
  // page pass 1 or 2.
  if (imageType === 1) await control.changeInfo(done, { headimg: url })
  else await control.changeInfo(done, { note_background_img: url })
}

/** Picks, compresses, crops and uploads a picture, then saves it as the avatar or the background. */
async function _pictureFlow(kind: number, control: LoginControl, imageType: number) {
  const files = await pickMedia({
    source: kind === PHOTO_SOURCE_GALLERY ? 'gallery' : 'camera',
    kind: 'image',
  })
  const file = files[0]
  // No file was picked, so the flow ends without a message.
  if (!file) return
  if (!isPictureFile(file)) {
    // A document or a video is refused like any file that cannot become a picture.
    showToast('上传失败！')
    return
  }
  // Compression comes before cropping, so the cropper works on the smaller file, and it is the
  // cropper's output that gets uploaded.
  const handled = await _handleImage(file)
  const cropped = await openImageCropper(handled, 500)
  // Cancelling is the member's own choice and ends silently, unlike a failed crop, which shows a
  // toast. Only past both checks is cropped.file used.
  if (cropped.kind === 'cancelled') return
  if (cropped.kind === 'failed') {
    // A picture this browser cannot decode (HEIC) cannot be cropped either.
    showToast('上传失败！')
    return
  }
  await _uploadAvatar(cropped.file, control, imageType)
}

function _showDateTimePicker(control: LoginControl) {
  // With getContainer null the picker renders inside this layer rather than in the document body.
  // Its visible prop is constantly true, so it goes away through close.
  openLayer<void>((close) => (
    <DatePicker
      visible
      getContainer={null}
      title="选择生日"
      precision="day"
      min={BIRTHDAY_MIN}
      max={BIRTHDAY_MAX}
      defaultValue={new Date()}
      renderLabel={(type, data) => `${data}${DAY_LABELS[type] ?? ''}`}
      onClose={() => close()}
      onConfirm={(date) =>
        void control.changeInfo(() => showToast('设置成功'), { birthday: birthdayText(date) })
      }
    />
  ))
}

function _saveArea(control: LoginControl) {
  const info = control.info
  // The sheet starts from the saved region, and the three names are saved in one call, so a new
  // province is not stored beside an old city.
  showSelectCityView(SelectCityMo.of(info.province, info.city, info.area), (mo) => {
    void control.changeInfo(() => showToast('设置成功'), {
      province: mo.provinceName,
      city: mo.cityName,
      area: mo.areaName,
    })
  })
}

function _chooseSex(control: LoginControl) {
  showTextBottomSheet(['男', '女'], (index) => {
    // The stored code is the position plus one: 男 at index 0 saves "1" and 女 at index 1 saves "2".
    // Reordering the list would change what is saved.
    void control.changeInfo(() => showToast('设置成功'), { sex: String(index + 1) })
  })
}

/** "个人资料": every change goes through the login controller, and the page redraws from it. */
export function EditUserInfoPage({
  imageType: initialImageType,
  type,
}: {
  imageType: ImageType
  type: number
}) {
  const control = useWatch(Controllers.find(LoginControl))
  // A ref is enough because nothing drawn depends on it; changing it needs no redraw.
  const imageType = useRef<number>(initialImageType)
  const info = control.info

  // The target is set before the sheet opens, since the sheet's callback reads it only once a
  // source has been chosen.
  const tapPicture = (which: 1 | 2) => {
    imageType.current = which
    showPhotoBottomSheet((kind) => void _pictureFlow(kind, control, imageType.current))
  }

  // The background row exists only when type is 2. A missing birthday is turned into an empty
  // string so that valueText shows it as unset.
  return (
    <div className={styles.page}>
      <NavcAppBar title="个人资料" />
      <div className={styles.body}>
        {_itemview(
          '头像',
          cachedImage2({
            url: info.headimg,
            width: 60,
            height: 60,
            borderRadius: 30,
            bgcolor: HexColor('#1F000000'),
            className: styles.picture,
            alt: '头像图片',
          }),
          () => tapPicture(1),
          true,
        )}
        {_itemview(
          '昵称',
          valueText(info.nickname),
          () => void Nav.to(() => <ChangeNicknamePage type={1} value={info.nickname} />),
        )}
        {_itemview(
          '个性签名',
          valueText(info.description),
          () => void Nav.to(() => <ChangeNicknamePage type={2} value={info.description} />),
        )}
        {type === 2 &&
          _itemview(
            '背景图',
            cachedImage2({
              url: info.note_background_img,
              width: 60,
              height: 60,
              bgcolor: HexColor('#f3f3f3'),
              className: styles.picture,
              alt: '背景图片',
            }),
            () => tapPicture(2),
            true,
          )}
        <div className={styles.gap} />
        {/* The trailing space shows an empty name or phone blank rather than "未设置". */}
        {_itemview('姓名', valueText(`${info.realname} `))}
        {_itemview('手机号', valueText(`${info.tel} `))}
        {_itemview('性别', valueText(sexText(info.sex)), () => _chooseSex(control))}
        {_itemview('生日', valueText(info.birthday ?? ''), () => _showDateTimePicker(control))}
        {_itemview('城市', valueText(regionText(info.province, info.city, info.area)), () =>
          _saveArea(control),
        )}
      </div>
    </div>
  )
}
;(EditUserInfoPage as PageComponent).routeName = '/EditUserInfoPage'
