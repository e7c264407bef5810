import { deployment } from './deployment'
import { asRecord, readText } from '../../shared/contract/readers'
import { http } from './http'
import { ui } from './ui'

// WeChat sign-in in its web form: the sandbox provider stands in for the
// WeChat app. It is offered only when the sandbox says so; it asks the
// customer to authorise, and answers a one-time authorisation code with the
// WeChat profile. The code, not the openId, is what the server trusts.

export interface WechatProfile {
  nickName: string
  avatarUrl: string
  openId: string
}

export interface OAuthService {
  getProviders(): Promise<string[]>
  /** Signs in with the provider; the one-time code, or undefined when refused or failed. */
  login(provider: 'weixin'): Promise<{ code: string } | undefined>
  /** The profile of the last sign-in, or undefined. */
  getUserInfo(): Promise<WechatProfile | undefined>
}

let lastProfile: WechatProfile | undefined

export const sandboxOAuth: OAuthService = {
  async getProviders() {
    try {
      const answer = await http.request({ url: `${deployment.cloudHost}/sandbox/wechat/config`, method: 'GET', headers: {}, timeout: 10000 })
      return answer.statusCode === 200 && asRecord(answer.data)?.enabled === true ? ['weixin'] : []
    } catch {
      return []
    }
  },
  async login() {
    const allowed = await ui.modal({
      message: 'Velmora 申请获得你的公开信息（昵称、头像）\n（沙盒微信授权）',
      showCancel: true,
      confirmText: '允许',
      align: 'center',
    })
    if (!allowed) return undefined
    try {
      const answer = await http.request({
        url: `${deployment.cloudHost}/sandbox/wechat/authorize`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ profile: 'a' }),
        timeout: 10000,
      })
      const body = asRecord(answer.data)
      const info = asRecord(body?.userInfo)
      if (answer.statusCode !== 200 || typeof body?.code !== 'string' || !info) return undefined
      lastProfile = { nickName: readText(info.nickName), avatarUrl: readText(info.avatarUrl), openId: readText(info.openId) }
      return { code: body.code }
    } catch {
      return undefined
    }
  },
  async getUserInfo() {
    return lastProfile
  },
}

let active: OAuthService = sandboxOAuth

export const oauth: OAuthService = {
  getProviders: () => active.getProviders(),
  login: (provider) => active.login(provider),
  getUserInfo: () => active.getUserInfo(),
}

export function useOAuthService(service: OAuthService): void {
  active = service
}
