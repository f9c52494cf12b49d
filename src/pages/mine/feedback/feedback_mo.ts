import { asInt, asMap, asText } from '../../../utils/json_read'

/** One feedback the member sent, with the shop's answer once there is one. */
export class FeedbackMo {
  constructor(
    public no = 0,
    public type_name = '',
    public content = '',
    /** Picture addresses joined by ",". */
    public images = '',
    /** Video addresses joined by ",". */
    public video_url = '',
    public create_time = '',
    /** 1: revoked by the member. */
    public is_del = 0,
    /** 1: processed and replied to; anything else: waiting. */
    public process_status = 0,
    public process_time = '',
    public process_message = '',
  ) {}

  static fromJson(json: unknown): FeedbackMo {
    const m = asMap(json)
    return new FeedbackMo(
      asInt(m.no),
      asText(m.type_name),
      asText(m.content),
      asText(m.images),
      asText(m.video_url),
      asText(m.create_time),
      asInt(m.is_del),
      asInt(m.process_status),
      asText(m.process_time),
      asText(m.process_message),
    )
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
