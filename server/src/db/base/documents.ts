/** The documents the app opens by mark, each with the title its page shows. */
export const DOCUMENTS: ReadonlyArray<readonly [mark: string, title: string]> = [
  ['service_terms', '用户服务协议'],
  ['privacy_agreement', '隐私政策'],
  ['vip_service_terms', '会员服务协议'],
  ['app_about_us', '关于我们'],
  ['app_writing_guide', '写作指南'],
  ['app_precautions', '创作注意事项'],
]

/** What a document says until the operator gives it its text. */
export const PLACEHOLDER_HTML = '<p>本文档正在整理中，敬请期待。</p>'
