/** The toast for a failed WeChat authorization, by the platform's error code. */
import { OAuthError } from '@/kit/oauth'

const WECHAT_ERROR_TEXTS: Readonly<Record<number, string>> = {
  [-1]: '参数错误',
  [-2]: '用户取消',
  [-3]: '此功能不支持',
  [-4]: '文件不存在',
  [-5]: 'IO错误',
  [-6]: '网络错误',
  [-7]: '业务参数配置缺失',
  [-8]: '客户端未安装',
  [-9]: '快捷方式已存在',
  [-10]: '授权失败,用户拒绝该API访问',
  [-99]: '未知错误',
  [-100]: '已拒绝',
}

/** Any other code, or a failure without one, gives the empty text. */
export function wechatErrorText(error: unknown): string {
  return error instanceof OAuthError ? (WECHAT_ERROR_TEXTS[error.code] ?? '') : ''
}
