/**
 * The route table: every page of the app, in order, with its title bar; and the tab bar.
 * Each page's component is its own chunk, loaded the first time the page opens.
 * Tab icons stay files (not inlined into the entry script): pages without the bar never fetch them.
 */
import { ENTRY_PAGE } from './entryPage'
import { defineRoute, type BarColours, type NavigationConfig, type TabBarConfig } from './kit/routes'
import bookMall0 from './static/tabbar/bookMall0.png?no-inline'
import bookMall1 from './static/tabbar/bookMall1.png?no-inline'
import bookshelf0 from './static/tabbar/bookshelf0.png?no-inline'
import bookshelf1 from './static/tabbar/bookshelf1.png?no-inline'
import my0 from './static/tabbar/my0.png?no-inline'
import my1 from './static/tabbar/my1.png?no-inline'
import rankings0 from './static/tabbar/rankings0.png?no-inline'
import rankings1 from './static/tabbar/rankings1.png?no-inline'
import writing0 from './static/tabbar/writing0.png?no-inline'
import writing1 from './static/tabbar/writing1.png?no-inline'

/**
 * Black text on white, shared by the pages that name it as `bar`. It is one object used by many
 * routes, so a change here recolours all of them, and writing to it through one route would show
 * in the others.
 */
const WHITE_BAR: BarColours = { background: '#FFFFFF', text: '#000000' }
/**
 * Used by the VIP page alone. The text colour is part of the pair because black, as in the other
 * two bars, would hardly show on this dark background.
 */
const DARK_BROWN_BAR: BarColours = { background: '#3E3A38', text: '#FFFFFF' }
/**
 * Shared by the two statement lists, billDetails and withdrawCashList. Both also set `ownTopBar`
 * and a title, so keep their three options alike when changing one of them.
 */
const PALE_PINK_BAR: BarColours = { background: '#FAEFEF', text: '#000000' }

/**
 * The value is defined in './entryPage' and passed on here, so importers of the route table can
 * take both from one module. Change it there: navigationConfig below uses the same binding, and
 * the two cannot drift apart.
 */
export { ENTRY_PAGE }

/**
 * Paths have no leading "/", which is the form parseUrl returns: "/pages/my/vip?x=1" gives
 * "pages/my/vip". The file under './' repeats the route path exactly, odd capitals included, as in
 * backUpchapterDetails beside backUpChapterList. Each import stands inside an arrow function,
 * since a bare import() would start loading every page as soon as this module runs, and its path
 * is a literal so the bundler can resolve it at build time. To add a page, write the same path
 * twice and give a title or bar only where the page needs one.
 */
export const routes = [
  defineRoute('pages/tabbar/bookMall', () => import('./pages/tabbar/bookMall.vue'), { tab: true }),
  defineRoute('pages/tabbar/bookshelf', () => import('./pages/tabbar/bookshelf.vue'), { tab: true }),
  defineRoute('pages/tabbar/rankings', () => import('./pages/tabbar/rankings.vue'), { tab: true }),
  defineRoute('pages/tabbar/writing', () => import('./pages/tabbar/writing.vue'), { tab: true }),
  defineRoute('pages/tabbar/my', () => import('./pages/tabbar/my.vue'), { tab: true }),
  defineRoute('pages/index/login', () => import('./pages/index/login.vue'), { ownTopBar: true }),
  defineRoute('pages/book/bookDetails', () => import('./pages/book/bookDetails.vue'), { title: '详情', bar: WHITE_BAR }),
  defineRoute('pages/my/myCoins', () => import('./pages/my/myCoins.vue'), { title: '我的金币', bar: WHITE_BAR }),
  defineRoute('pages/my/authentication', () => import('./pages/my/authentication.vue'), { title: '实名认证', bar: WHITE_BAR }),
  defineRoute('pages/book/readBookDetails', () => import('./pages/book/readBookDetails.vue'), { ownTopBar: true }),
  defineRoute('pages/index/regAndRecovery', () => import('./pages/index/regAndRecovery.vue'), { bar: WHITE_BAR }),
  defineRoute('pages/author/newWorks', () => import('./pages/author/newWorks.vue'), { bar: WHITE_BAR }),
  defineRoute('pages/author/chapterList', () => import('./pages/author/chapterList.vue'), { ownTopBar: true }),
  defineRoute('pages/author/chapterDetails', () => import('./pages/author/chapterDetails.vue'), { ownTopBar: true }),
  defineRoute('pages/author/continueWriting', () => import('./pages/author/continueWriting.vue'), { title: '写作', bar: WHITE_BAR }),
  defineRoute('pages/author/bookSet', () => import('./pages/author/bookSet.vue'), { title: '修改书籍信息', bar: WHITE_BAR }),
  defineRoute('pages/book/bookSearch', () => import('./pages/book/bookSearch.vue'), { ownTopBar: true }),
  defineRoute('pages/my/vip', () => import('./pages/my/vip.vue'), { title: 'VIP会员', bar: DARK_BROWN_BAR }),
  defineRoute('pages/my/auditingAuthor', () => import('./pages/my/auditingAuthor.vue'), { title: '成为作者', bar: WHITE_BAR }),
  defineRoute('pages/my/myMessage', () => import('./pages/my/myMessage.vue'), { title: '我的消息', bar: WHITE_BAR }),
  defineRoute('pages/my/receivedGifts', () => import('./pages/my/receivedGifts.vue'), { title: '收到的礼物', bar: WHITE_BAR }),
  defineRoute('pages/my/billDetails', () => import('./pages/my/billDetails.vue'), { title: '账单明细', ownTopBar: true, bar: PALE_PINK_BAR }),
  defineRoute('pages/my/business_contact', () => import('./pages/my/business_contact.vue'), { title: '商务联系', bar: WHITE_BAR }),
  defineRoute('pages/my/feedback', () => import('./pages/my/feedback.vue'), { title: '意见反馈', bar: WHITE_BAR }),
  defineRoute('pages/book/columnBookList', () => import('./pages/book/columnBookList.vue')),
  defineRoute('pages/book/guessYouLikeItBookList', () => import('./pages/book/guessYouLikeItBookList.vue')),
  defineRoute('pages/book/bookListByType', () => import('./pages/book/bookListByType.vue')),
  defineRoute('pages/book/bookTypeList', () => import('./pages/book/bookTypeList.vue'), { ownTopBar: true }),
  defineRoute('pages/book/authorInfo', () => import('./pages/book/authorInfo.vue'), { ownTopBar: true }),
  defineRoute('pages/book/chapterList', () => import('./pages/book/chapterList.vue')),
  defineRoute('pages/book/commentList', () => import('./pages/book/commentList.vue'), { ownTopBar: true }),
  defineRoute('pages/setUp/setUp', () => import('./pages/setUp/setUp.vue'), { title: '设置' }),
  defineRoute('pages/setUp/userInfo', () => import('./pages/setUp/userInfo.vue'), { title: '个人资料' }),
  defineRoute('pages/book/readingSettings', () => import('./pages/book/readingSettings.vue'), { title: '阅读设置' }),
  defineRoute('pages/author/cloudBackup/cloudBackupList', () => import('./pages/author/cloudBackup/cloudBackupList.vue'), { title: '云端备份记录', ownTopBar: true }),
  defineRoute('pages/author/cloudBackup/backUpChapterList', () => import('./pages/author/cloudBackup/backUpChapterList.vue'), { ownTopBar: true }),
  defineRoute('pages/author/cloudBackup/backUpchapterDetails', () => import('./pages/author/cloudBackup/backUpchapterDetails.vue'), { ownTopBar: true }),
  defineRoute('pages/author/recycleBin/recycleBinList', () => import('./pages/author/recycleBin/recycleBinList.vue'), { title: '回收站作品列表' }),
  defineRoute('pages/author/recycleBin/recycleBinChapterList', () => import('./pages/author/recycleBin/recycleBinChapterList.vue'), { ownTopBar: true }),
  defineRoute('pages/other/generalProtocol', () => import('./pages/other/generalProtocol.vue')),
  defineRoute('pages/other/passwordUpdate', () => import('./pages/other/passwordUpdate.vue')),
  defineRoute('pages/other/myFollowList', () => import('./pages/other/myFollowList.vue'), { title: '我的关注', bar: WHITE_BAR }),
  defineRoute('pages/other/myFans', () => import('./pages/other/myFans.vue'), { title: '我的粉丝', bar: WHITE_BAR }),
  defineRoute('pages/my/payment', () => import('./pages/my/payment.vue'), { title: '支付' }),
  defineRoute('pages/author/withdrawCash', () => import('./pages/author/withdrawCash.vue'), { title: '提现', bar: WHITE_BAR }),
  defineRoute('pages/author/withdrawCashList', () => import('./pages/author/withdrawCashList.vue'), { title: '提现明细', ownTopBar: true, bar: PALE_PINK_BAR }),
  defineRoute('pages/other/adBannerDetails', () => import('./pages/other/adBannerDetails.vue'), { title: '详情' }),
  defineRoute('pages/book/consumerRanking', () => import('./pages/book/consumerRanking.vue'), { title: '粉丝榜' }),
  defineRoute('pages/my/revenueList', () => import('./pages/my/revenueList.vue'), { bar: WHITE_BAR }),
]

/**
 * The five items name the same five paths that carry `tab: true` in the routes above, so a tab
 * added or removed in one place must be changed in the other too. The order differs: the bar
 * starts with the bookshelf, the table with the book mall. An item therefore belongs to its route
 * by `pagePath`, never by index. In each pair of icons the file ending in 0 is the normal picture
 * and the one ending in 1 the selected picture.
 */
export const tabBar: TabBarConfig = {
  color: '#767676',
  selectedColor: '#BF4B4A',
  backgroundColor: '#FFFFFF',
  height: 50,
  items: [
    { pagePath: 'pages/tabbar/bookshelf', text: '书架', iconPath: bookshelf0, selectedIconPath: bookshelf1 },
    { pagePath: 'pages/tabbar/bookMall', text: '书城', iconPath: bookMall0, selectedIconPath: bookMall1 },
    { pagePath: 'pages/tabbar/rankings', text: '排行榜', iconPath: rankings0, selectedIconPath: rankings1 },
    { pagePath: 'pages/tabbar/writing', text: '写作', iconPath: writing0, selectedIconPath: writing1 },
    { pagePath: 'pages/tabbar/my', text: '我的', iconPath: my0, selectedIconPath: my1 },
  ],
}

/**
 * Bundles the table, the entry page and the tab bar into the one value typed for the navigation
 * kit. It holds references, not copies, so it has to come after `routes` and `tabBar`: reading
 * either constant before its declaration has run would throw.
 */
export const navigationConfig: NavigationConfig = { routes, entryPage: ENTRY_PAGE, tabBar }
