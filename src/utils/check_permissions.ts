import { showAlert } from '../components/alert'
import { Permissions, type PermissionKind } from '../platform/permissions'

type Granted = (granted: boolean) => void

interface PermissionFlow {
  kinds: readonly PermissionKind[]
  title: string
  text: string
  refusalTitle: string
}

const REFUSAL_TEXT = '是否前往‘设置’中打开权限'

const CAMERA: PermissionFlow = {
  kinds: ['camera'],
  title: '相机权限使用说明',
  text: '拍照或拍摄视频，用于上传头像或聊天发送图片和视频，等等',
  refusalTitle: '未打开相机权限',
}
const STORAGE: PermissionFlow = {
  kinds: ['storage'],
  title: '相册权限使用说明',
  text: '选择照片，用于上传头像或聊天发送图片和视频等等',
  refusalTitle: '未打开媒体和文件权限',
}
const MICROPHONE: PermissionFlow = {
  kinds: ['microphone'],
  title: '麦克风权限使用说明',
  text: '拍摄视频或录音，用于聊天发送视频或语音，等等',
  refusalTitle: '未打开麦克风权限',
}
const LOCATION: PermissionFlow = {
  kinds: ['location', 'locationWhenInUse'],
  title: '定位权限使用说明',
  text: '地图定位用于显示您当前的位置等',
  refusalTitle: '未打开定位权限',
}
const PHONE: PermissionFlow = {
  kinds: ['phone'],
  title: '电话权限使用说明',
  text: '用于拨打电话联系客服',
  refusalTitle: '未打开打电话权限',
}

async function allGranted(kinds: readonly PermissionKind[], read: (k: PermissionKind) => Promise<string>) {
  // One after the other: the system shows one question at a time.
  for (const kind of kinds) if ((await read(kind)) !== 'granted') return false
  return true
}

/**
 * Explains why, asks the system, and on refusal offers the settings. The callback gets true when
 * the permission is held; false after a declined explanation or a refusal.
 */
async function runFlow(flow: PermissionFlow, callback: Granted): Promise<void> {
  if (await allGranted(flow.kinds, (k) => Permissions.status(k))) {
    callback(true)
    return
  }
  let confirmed = false
  await showAlert(flow.title, flow.text, () => {
    confirmed = true
  })
  if (!confirmed) {
    callback(false)
    return
  }
  let granted = true
  for (const kind of flow.kinds) {
    if ((await Permissions.request(kind)) !== 'granted') granted = false
  }
  if (granted) {
    callback(true)
    return
  }
  // Not awaited: nothing re-checks after a visit to the settings; the next use runs the flow again.
  void showAlert(flow.refusalTitle, REFUSAL_TEXT, () => void Permissions.openAppSettings())
  callback(false)
}

/** `type` 1 asks for the camera, any other for the photo library (storage). */
export function checkPermissionCamera(callback: Granted, opts: { type?: number } = {}): Promise<void> {
  return runFlow((opts.type ?? 1) === 1 ? CAMERA : STORAGE, callback)
}

export function checkPermissionMicrophone(callback: Granted): Promise<void> {
  return runFlow(MICROPHONE, callback)
}

/** Needs location and location while in use, both. */
export function checkPermissionLocation(callback: Granted): Promise<void> {
  return runFlow(LOCATION, callback)
}

export function checkPermissionPhone(callback: Granted): Promise<void> {
  return runFlow(PHONE, callback)
}
