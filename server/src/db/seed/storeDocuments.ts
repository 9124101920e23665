/** A demo server document; `figures` are the addresses of the generated pictures it may show. */
export interface DemoDocument {
  /**
   * The key the seed upserts on: a stored document with the same mark gets its title, content and
   * time replaced. Marks must differ within the list, or two entries would aim at one row.
   */
  mark: string
  /**
   * Stored beside the content; the bodies don't repeat it as a heading.
   */
  title: string
  /**
   * A function because the picture addresses are known only once the seed has saved the files. An
   * index past the end of `figures` would put the word "undefined" into the image address.
   */
  html(figures: readonly string[]): string
}

/**
 * The caption serves as both alternative text and visible line. It goes in unescaped, so a double
 * quote in it would end the alt attribute.
 */
const figure = (src: string, caption: string) =>
  `<p><img src="${src}" alt="${caption}"></p>\n<p style="text-align:center;color:#767676;font-size:12px">${caption}</p>`

/**
 * Cells are inserted as raw HTML and nothing compares row lengths with the head, so each row must
 * bring as many cells as there are headings. The minimum width keeps columns from being squeezed
 * on a narrow screen.
 */
const table = (head: readonly string[], rows: readonly (readonly string[])[]) =>
  `<table border="1" cellspacing="0" cellpadding="6" style="border-collapse:collapse;min-width:640px">
<thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead>
<tbody>${rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('\n')}</tbody>
</table>`

/**
 * Each id must equal the one given to a section of the same document: 'terms-coins' becomes a link
 * to #terms-coins, which lands on the heading with that id. The ordered list numbers itself, so
 * titles here leave out the numerals that the section headings carry.
 */
const contents = (items: readonly (readonly [id: string, title: string])[]) =>
  `<p><strong>目录</strong></p>\n<ol>${items.map(([id, title]) => `<li><a href="#${id}">${title}</a></li>`).join('')}</ol>`

/**
 * The id sits on the heading, so a jump lands on the title. `body` is finished HTML and may
 * contain the result of table or figure.
 */
const section = (id: string, title: string, body: string) => `<h3 id="${id}">${title}</h3>\n${body}`

/**
 * Display text only. The stored updated_at comes from BASE_TIME in the seed, so changing these
 * dates doesn't move it, nor the other way round.
 */
const UPDATED = '<p style="color:#767676">更新日期：2025年5月20日　生效日期：2025年6月1日</p>'

/**
 * Lines inside the templates start at the left margin because a template literal keeps its
 * whitespace, and indentation would end up in the stored content.
 */
export const DEMO_DOCUMENTS: readonly DemoDocument[] = [
  {
    mark: 'service_terms',
    title: '用户服务协议',
    // The link at the end reuses the id of the first section, so renaming 'terms-account' means
    // changing the contents, the section and that link.
    html: ([first]) => `${UPDATED}
<p>欢迎使用 Quillora（以下简称“本平台”）。本协议是您与本平台之间就使用阅读、听书与创作服务所订立的约定。请您在注册或登录前仔细阅读，<strong>勾选同意即表示您已理解并接受本协议全部内容</strong>。</p>
${figure(first, '读好故事，写好故事')}
${contents([
  ['terms-account', '账号注册与使用'],
  ['terms-content', '内容与知识产权'],
  ['terms-coins', '金币与付费内容'],
  ['terms-conduct', '用户行为规范'],
  ['terms-end', '服务的变更与终止'],
])}
${section(
  'terms-account',
  '一、账号注册与使用',
  `<p>1.1 您可以使用手机号注册账号，也可以通过第三方账号登录。一个手机号只能绑定一个账号。</p>
<p>1.2 账号仅限您本人使用，不得转让、出借或出售。因您保管不善造成的损失由您自行承担；发现账号被盗用时，请立即联系客服。</p>
<p>1.3 昵称、头像等资料不得含有违法、侵权或误导他人的信息，否则本平台有权要求修改或予以重置。</p>`,
)}
${section(
  'terms-content',
  '二、内容与知识产权',
  `<p>2.1 作品的著作权归作者所有，作者与本平台另有签约约定的，从其约定。</p>
<p>2.2 未经权利人许可，任何人不得复制、转载、改编平台上的作品，也不得用于商业用途。</p>
<p>2.3 您在评论区发表的内容应为本人原创或已获授权，并对其合法性负责。</p>`,
)}
${section(
  'terms-coins',
  '三、金币与付费内容',
  `<p>3.1 金币是本平台内用于购买付费章节和赠送礼物的虚拟道具，不能兑换为现金，也不能在用户之间转让。</p>
${table(
  ['项目', '说明', '退还规则'],
  [
    ['付费章节', '按章节标价扣除金币，购买后可反复阅读', '已购买章节不予退还'],
    ['礼物', '赠送给作者，计入作者收益', '赠送成功后不予退还'],
    ['会员', '会员期内享受对应权益', '开通后不支持中途退订'],
  ],
)}
<p>3.2 因系统故障导致重复扣费的，核实后将原路退还金币。</p>`,
)}
${section(
  'terms-conduct',
  '四、用户行为规范',
  `<ul><li>不得发布违法、色情、暴力或侵害他人权益的信息；</li><li>不得利用技术手段批量注册、刷取数据或干扰平台正常运行；</li><li>不得冒充他人或发布虚假广告。</li></ul>
<p>违反上述规范的，本平台可视情节采取删除内容、限制功能直至封禁账号等措施。</p>`,
)}
${section(
  'terms-end',
  '五、服务的变更与终止',
  `<p>本平台可能根据业务需要调整服务内容，重大调整将提前在应用内公告。您可以随时在“设置”中注销账号，注销后账号内的金币及权益将一并清除。</p>
<p><a href="#terms-account">回到顶部</a></p>`,
)}`,
  },
  {
    mark: 'privacy_agreement',
    title: '隐私政策',
    // The empty slot skips the first picture. The table is built inside the section's body, so it
    // becomes part of the same string.
    html: ([, second]) => `${UPDATED}
<p>我们深知个人信息对您的重要性。本政策说明我们在您使用 Quillora 时如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>
${figure(second, '您的信息只用于为您提供服务')}
${contents([
  ['privacy-collect', '我们收集的信息'],
  ['privacy-use', '信息的使用'],
  ['privacy-share', '信息的共享'],
  ['privacy-rights', '您的权利'],
])}
${section(
  'privacy-collect',
  '一、我们收集的信息',
  `${table(
    ['场景', '收集的信息', '目的'],
    [
      ['注册与登录', '手机号、验证码', '创建账号、验证身份'],
      ['阅读与听书', '阅读记录、书架', '同步进度、推荐作品'],
      ['充值与消费', '订单号、金额', '完成支付、查询账单'],
      ['实名认证', '姓名、身份证号', '满足法律法规要求，加密保存'],
      ['消息推送', '设备推送标识', '向您发送更新与活动通知'],
    ],
  )}
<p>我们不会收集与服务无关的信息，也不会在您未授权时读取通讯录、相册等内容。</p>`,
)}
${section(
  'privacy-use',
  '二、信息的使用',
  `<p>我们仅在本政策所述目的范围内使用您的信息。若要用于其他目的，会事先征得您的同意。登录凭证只以加密摘要的形式保存在服务器上。</p>`,
)}
${section(
  'privacy-share',
  '三、信息的共享',
  `<p>除以下情形外，我们不会向第三方提供您的个人信息：</p>
<ol><li>获得您的明确同意；</li><li>为完成支付，向支付机构提供必要的订单信息；</li><li>依据法律法规或有权机关的要求。</li></ol>`,
)}
${section(
  'privacy-rights',
  '四、您的权利',
  `<p>您可以在“设置”中查看和修改个人资料、退出登录或注销账号。对本政策有任何疑问，可通过“意见反馈”联系我们，我们将在十五个工作日内答复。</p>
<p><a href="#privacy-collect">回到第一节</a></p>`,
)}`,
  },
  {
    mark: 'vip_service_terms',
    title: '会员服务协议',
    // Uses the third picture at the top and the first at the bottom. Its headings are written by
    // hand without ids, as there is no list of contents to link to them.
    html: ([first, , third]) => `${UPDATED}
<p>本协议适用于您在 Quillora 开通的会员服务。开通前请确认已阅读并同意以下条款。</p>
${figure(third, '会员专享')}
<h3>一、会员权益</h3>
${table(
  ['权益', '月卡', '季卡', '年卡'],
  [
    ['会员专属书库', '✓', '✓', '✓'],
    ['付费章节折扣', '九折', '八五折', '八折'],
    ['每日签到金币', '5', '8', '10'],
    ['专属头像框', '—', '✓', '✓'],
  ],
)}
<h3>二、开通与续期</h3>
<p>会员自支付成功之时起生效，有效期按所购套餐计算；在有效期内再次购买的，有效期顺延。</p>
<h3>三、注意事项</h3>
<ul><li>会员权益仅限本账号使用，不得转让；</li><li>作者另行定价的特殊作品可能不参与折扣；</li><li>通过不正当方式获取会员的，本平台有权取消其会员资格。</li></ul>
${figure(first, '更多会员活动敬请期待')}`,
  },
  {
    mark: 'app_about_us',
    title: '关于我们',
    // The version in the last table row is typed in, not taken from DEMO_APP in the store seed, so
    // a new demo version has to be changed in both places.
    html: ([first, second]) => `<p>Quillora 是一款阅读与创作并重的网络文学应用。我们希望每一个好故事都能被看见，每一位写故事的人都能被支持。</p>
${figure(first, '在这里，遇见下一个好故事')}
<h3>我们提供什么</h3>
<ul><li>小说、听书、短篇三大频道，按分类与榜单发现作品；</li><li>书架、阅读进度与听书进度同步；</li><li>作者创作、云端备份、收益与提现一站完成。</li></ul>
<h3>发展历程</h3>
${table(
  ['时间', '事件'],
  [
    ['2023年春', 'Quillora 立项，第一批作者入驻'],
    ['2023年冬', '上线听书频道'],
    ['2024年秋', '开放作者签约与礼物打赏'],
    ['2025年夏', '发布 1.6.0 版本，新增云端备份'],
  ],
)}
${figure(second, '用心守护每一位读者与作者')}
<h3>联系我们</h3>
<p>商务合作请前往“我的 - 商务合作”，意见与建议欢迎通过“意见反馈”告诉我们。</p>`,
  },
  {
    mark: 'app_writing_guide',
    title: '写作指南',
    // The third picture belongs to the last section's body, while the first stands above the
    // contents.
    html: ([first, , third]) => `<p>欢迎加入 Quillora 作者大家庭！这份指南帮助你从第一章开始，把故事顺利带到读者面前。</p>
${figure(first, '从一个好开头开始')}
${contents([
  ['guide-start', '创建作品'],
  ['guide-write', '写作与发布'],
  ['guide-grow', '签约与收益'],
])}
${section(
  'guide-start',
  '一、创建作品',
  `<p>在“写作”页点击“新建作品”，填写书名、简介，选择频道、分类与标签，并上传封面。书名不超过十五个字，简介建议写清主角、冲突与看点。</p>`,
)}
${section(
  'guide-write',
  '二、写作与发布',
  `<p>每章建议两千到四千字，单章不超过五千字。写作时可随时保存草稿，也可以备份到云端，换台手机也能继续写。</p>
${table(
  ['章节状态', '含义', '读者是否可见'],
  [
    ['草稿', '已保存，尚未提交', '否'],
    ['审核中', '已发布，等待审核', '否'],
    ['已通过', '审核通过', '是'],
    ['未通过', '需按意见修改后重新发布', '否'],
  ],
)}`,
)}
${section(
  'guide-grow',
  '三、签约与收益',
  `<p>作品连载达到一定字数后可申请签约。签约作品可设置付费章节，读者订阅和赠送的礼物都会计入你的收益，收益可在“我的收益”中查看并申请提现。</p>
${figure(third, '坚持更新，是最好的推广')}`,
)}`,
  },
  {
    mark: 'app_precautions',
    title: '创作注意事项',
    // Shares the second picture with the privacy policy and the about page, so replacing that
    // picture changes all three.
    html: ([, second]) => `<p>为了营造良好的创作环境，发布作品前请留意以下事项。</p>
${figure(second, '原创是创作的底线')}
<h3>一、内容要求</h3>
<ol><li>作品须为本人原创，不得抄袭、洗稿或搬运他人作品；</li><li>不得含有违法违规、低俗或宣扬暴力的内容；</li><li>涉及真实人物、机构的情节须避免诋毁与误导。</li></ol>
<h3>二、常见不通过原因</h3>
${table(
  ['原因', '举例', '建议'],
  [
    ['字数过少', '单章不足三百字', '充实情节后再发布'],
    ['内容重复', '多章内容大段相同', '删除重复段落'],
    ['夹带广告', '文中出现联系方式或链接', '删除与正文无关的信息'],
  ],
)}
<h3>三、更新建议</h3>
<p>保持稳定的更新节奏比一次发很多章更能留住读者。断更前不妨在作品简介中告知读者。</p>`,
  },
]
