import type { WeChatListener, WeChatPlatform, WeChatResponse } from './wechat'

const listeners = new Set<WeChatListener>()
let lastResponse: WeChatResponse | undefined

function deliver(response: WeChatResponse) {
  lastResponse = response
  for (const listener of [...listeners]) listener(response)
}

async function getJson(path: string, init?: RequestInit): Promise<Record<string, unknown> | undefined> {
  try {
    const response = await fetch(path, init)
    if (!response.ok) return undefined
    return (await response.json()) as Record<string, unknown>
  } catch {
    return undefined
  }
}

/**
 * The test server plays WeChat: whether it is installed, and whether the user approves or
 * cancels, are its settings; an approval carries a one-time code bound to the request's state.
 */
export const testEnvWeChat: WeChatPlatform & {
  /** Delivers an answer the app did not ask for; without one, the last answer again (a replay). */
  deliverForTest(response?: WeChatResponse): void
} = {
  // The stand-in needs no app id; registration always succeeds.
  async registerApp() {
    return true
  },

  async isInstalled() {
    const answer = await getJson('/test-env/wechat/installed')
    return answer?.installed === true
  },

  async sendAuth(request) {
    const answer = await getJson('/test-env/wechat/authorize', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scope: request.scope, state: request.state }),
    })
    if (!answer) return
    // WeChat answers asynchronously, after the app has come back to the front.
    setTimeout(() =>
      deliver({
        kind: 'auth',
        type: typeof answer.type === 'number' ? answer.type : 1,
        code: typeof answer.code === 'string' ? answer.code : undefined,
        state: typeof answer.state === 'string' ? answer.state : '',
      }),
    )
  },

  onResponse(listener) {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },

  deliverForTest(response) {
    const next = response ?? lastResponse
    if (next) deliver(next)
  },
}
