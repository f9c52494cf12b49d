/** The WeChat bridge; registration happens once, when the tab frame starts. */
export class WxApi {
  static async initWeChat(): Promise<void> {}
}
