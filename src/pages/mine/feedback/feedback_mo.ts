import { asInt, asMap, asText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `FeedbackMo` is built from, each by name. */
export type FeedbackFields = ModelFields<
  FeedbackMo,
  'isProcessed' | 'isRevoked' | 'isWaiting' | 'pictureList' | 'videoList'
>

/** One feedback the member sent, with the shop's answer once there is one. */
export class FeedbackMo {
  no!: number
  type_name!: string
  content!: string
  /** Picture addresses joined by ",". */
  images!: string
  /** Video addresses joined by ",". */
  video_url!: string
  create_time!: string
  /** 1: revoked by the member. */
  is_del!: number
  /** 1: processed and replied to; anything else: waiting. */
  process_status!: number
  process_time!: string
  process_message!: string

  constructor(f: FeedbackFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): FeedbackMo {
    const m = asMap(json)
    return new FeedbackMo({
      no: asInt(m.no),
      type_name: asText(m.type_name),
      content: asText(m.content),
      images: asText(m.images),
      video_url: asText(m.video_url),
      create_time: asText(m.create_time),
      is_del: asInt(m.is_del),
      process_status: asInt(m.process_status),
      process_time: asText(m.process_time),
      process_message: asText(m.process_message),
    })
  }

  get isProcessed(): boolean {
    return this.process_status === 1
  }

  get isRevoked(): boolean {
    return this.is_del === 1
  }

  /** Still waiting for the shop: the only state that may be revoked. */
  get isWaiting(): boolean {
    return !this.isProcessed && !this.isRevoked
  }

  get pictureList(): string[] {
    return splitAddresses(this.images)
  }

  get videoList(): string[] {
    return splitAddresses(this.video_url)
  }
}

/** Addresses joined by ","; an empty text gives none. Only http(s) addresses are shown or played. */
export function splitAddresses(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^https?:\/\//i.test(s))
}
