import { FileUpload } from '../../../api/file_upload'
import { Https } from '../../../api/https'
import { NetWork, isSuccess, msgOf, type JsonMap } from '../../../api/network'
import { UtilRegExp } from '../../../utils/util_reg_exp'

export const MAX_FEEDBACK_MEDIA = 5

export interface FeedbackForm {
  type: string
  contact: string
  content: string
  /** The files to upload for the chosen pictures (compressed copies where made), in order. */
  pictures: readonly File[]
  videos: readonly File[]
}

/** The first rule the form breaks, as the toast that says so; null when it may be sent. */
export function feedbackFormError(form: Pick<FeedbackForm, 'type' | 'contact' | 'content'>): string | null {
  if (form.content === '') return '请输入反馈建议'
  if (form.type === '') return '请输入反馈类型'
  if (form.contact !== '' && !UtilRegExp.chinaPhoneNumber(form.contact)) return '手机号码格式不正确！'
  return null
}

export type SubmitOutcome = { ok: true; msg: string } | { ok: false; msg: string }

/** Uploads one batch; null unless every file arrived, so addresses never shift between lists. */
async function uploadAll(files: readonly File[]): Promise<string[] | null> {
  if (files.length === 0) return []
  const urls = await FileUpload.uploadImages(files)
  return urls.length === files.length && urls.every((u) => u !== '') ? urls : null
}

export class FeedbackControl {
  /** Posts one feedback with its media addresses; answers the envelope as it came. */
  static addFeedback(
    type_name: string,
    content: string,
    images: string,
    video_url: string,
    contact_information: string,
  ): Promise<JsonMap> {
    return NetWork.send(Https.addFeedback, { type_name, content, images, video_url, contact_information })
  }

  /**
   * Uploads the pictures, then the videos, as two batches and sends the feedback. A failed upload
   * sends nothing: with a missing address the pictures' and videos' lists would not line up.
   */
  static async submit(form: FeedbackForm): Promise<SubmitOutcome> {
    const pictures = await uploadAll(form.pictures)
    const videos = pictures === null ? null : await uploadAll(form.videos)
    if (pictures === null || videos === null) return { ok: false, msg: '上传失败！' }
    const ans = await FeedbackControl.addFeedback(
      form.type,
      form.content,
      pictures.join(','),
      videos.join(','),
      form.contact,
    )
    if (isSuccess(ans)) return { ok: true, msg: msgOf(ans, '提交成功') }
    return { ok: false, msg: msgOf(ans, '提交失败') }
  }
}
