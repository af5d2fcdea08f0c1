// The app's static configuration: package facts, default window, tab bar, time-outs and the route table.
// Read once at start; nothing changes it while the app runs.

export { appPackage } from './app-package'

/**
 * "custom" is set by the pages that opt out of the default navigation bar.
 */
export type NavigationStyle = 'default' | 'custom'

/**
 * The colour is optional: the grey variant sets it, the plain one leaves it out.
 */
export interface TitleButton {
  text: string
  fontSize: string
  width: 'auto'
  color?: string
}

/**
 * The required fields are those the default window fills, so a route row may leave out any of
 * them. The optional ones stay undefined unless the defaults or a row set them.
 */
export interface WindowOptions {
  navigationBarTitleText: string
  navigationStyle: NavigationStyle
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'black' | 'white'
  backgroundColor: string
  enablePullDownRefresh: boolean
  /** At most one text button at the right of the bar. */
  titleButton?: TitleButton
  disableScroll?: boolean
  bounce?: 'none'
  transparentTitle?: boolean
  softInputMode?: 'adjustResize'
  scrollIndicator?: 'none'
}

/**
 * Has to hold every required field, since each route's window is built by laying the row's few
 * differences over this object.
 */
export const defaultWindow: WindowOptions = {
  navigationBarTitleText: 'Tovrel',
  navigationStyle: 'default',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
  enablePullDownRefresh: false,
  softInputMode: 'adjustResize',
}

export interface TabItem {
  text: string
  /**
   * Written without the leading "/", unlike the paths in the route table; the slash is added when
   * the two are matched.
   */
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The list order is the order of the tabs, and selectedIndex counts into it from zero: 0 is the
 * shop tab, the same page as entryPage. Moving a tab means checking both.
 */
export const tabBar = {
  color: '#666666',
  selectedColor: '#3CB34A',
  backgroundColor: '#FFFFFF',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  selectedIndex: 0,
  list: [
    { text: '店铺', pagePath: 'pages/tabbar/shop', iconPath: 'static/images/tabbar/main.png', selectedIconPath: 'static/images/tabbar/main1.png' },
    { text: '消息', pagePath: 'pages/groups/groups', iconPath: 'static/images/tabbar/message.png', selectedIconPath: 'static/images/tabbar/message1.png' },
    { text: '订单', pagePath: 'pages/tabbar/order', iconPath: 'static/images/tabbar/order.png', selectedIconPath: 'static/images/tabbar/order1.png' },
    { text: '我的', pagePath: 'pages/tabbar/my', iconPath: 'static/images/tabbar/my.png', selectedIconPath: 'static/images/tabbar/my1.png' },
  ] as TabItem[],
}

/**
 * No leading "/" here, as in the tab list, while signInPage has one. findRoute accepts either
 * form, but a plain string comparison between the two forms fails.
 */
export const entryPage = 'pages/tabbar/shop'
/** Where every signed-out road ends. */
export const signInPage = '/pages/login/login'

/** Requests, socket connections, uploads and downloads. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * What a route row becomes: the tab flag is worked out from the tab bar and the window is
 * complete, so readers need not fall back to the defaults themselves.
 */
export interface RouteRecord {
  /** "/pages/…" */
  path: string
  /**
   * The row's title, also used as the window's navigationBarTitleText.
   */
  title: string
  isTab: boolean
  window: WindowOptions
}

/**
 * For buttons that carry their own text colour; the plain variant below sets none.
 */
const greyButton = (text: string): TitleButton => ({ text, fontSize: '12', width: 'auto', color: '#939393' })
const button = (text: string): TitleButton => ({ text, fontSize: '12', width: 'auto' })

// [path, title, window options that differ from the default window]
type RouteRow = [string, string, Partial<WindowOptions>?]

/**
 * Shared by several rows. That works because building a route copies its fields into a new window
 * object.
 */
const custom: Partial<WindowOptions> = { navigationStyle: 'custom' }

/**
 * The order carries meaning in one place: the first row has to be the entry page, because the page
 * list is taken from here unchanged. A row without options gets the default window with its own
 * title.
 */
const routeRows: RouteRow[] = [
  // App core and shell
  ['/pages/tabbar/shop', '店铺', { navigationStyle: 'custom', enablePullDownRefresh: true }],
  ['/pages/tabbar/my', '我的', { navigationStyle: 'custom', enablePullDownRefresh: false }],
  ['/pages/common/update/update', '版本更新', { scrollIndicator: 'none' }],
  ['/pages/mywebview/mywebview', ''],
  ['/pages/common/about/about', '关于我们'],
  ['/pages/common/video/video', '', { navigationBarBackgroundColor: '#000', navigationBarTextStyle: 'white', transparentTitle: true, bounce: 'none' }],
  // Sign-in and account
  ['/pages/login/login', '', { navigationStyle: 'custom', disableScroll: true }],
  ['/pages/login/forgetpwd', '忘记密码', { navigationBarBackgroundColor: '#39B549', navigationBarTextStyle: 'white' }],
  ['/pages/login/forgetidpwd', '忘记账号和密码', { navigationBarBackgroundColor: '#39B549', navigationBarTextStyle: 'white' }],
  ['/pages/login/register', '注册'],
  ['/pages/login/registerCode', '验证手机号'],
  ['/pages/account/accountsetting/accountsetting', '账户信息'],
  ['/pages/account/accountsetting/uploadavatar', '上传头像'],
  ['/pages/account/logoff/logOff', '注销账号', { navigationBarBackgroundColor: '#fff' }],
  ['/pages/account/updatepwd/updatepwd', '修改密码'],
  ['/pages/account/updatephone/updatephone', '修改手机号'],
  ['/pages/login/index', '登录', custom],
  ['/pages/home/index', '首页', custom],
  ['/pages/center/index', '我的', custom],
  ['/pages/wallet/index', '钱包', custom],
  ['/pages/login/wxLogin', '', { enablePullDownRefresh: false }],
  // Orders and printing
  ['/pages/tabbar/order', '订单', { navigationStyle: 'custom', enablePullDownRefresh: true }],
  ['/pages/order/advanceorder/advanceorder', '预订单'],
  ['/pages/order/afterorder/afterorder', '售后订单'],
  ['/pages/order/orderserach/ordersearch', '订单搜索', custom],
  ['/pages/print/printsetting/printsetting', '打印机设置'],
  ['/pages/print/addprint/addprint', '添加打印机'],
  ['/pages/setting/ordersetting/ordersetting', '接单设置'],
  ['/pages/setting/ordersetting/autoordersetting/autoordersetting', '自动接单设置'],
  ['/pages/order/orderdetails/orderdetails', '订单详情'],
  ['/pages/order/todayorder/todayorder', '今日订单'],
  // Goods and catalogue
  ['/pages/store/goods/goods', '商品信息'],
  ['/pages/store/goodsstatus/goodsstatus', '商品信息'],
  ['/pages/store/addgoods/addgoods', '添加菜品', { softInputMode: 'adjustResize' }],
  ['/pages/store/goodsauditing/goodsauditing', '审核中的菜品'],
  ['/pages/store/goodsgroups/goodsgroups', '管理分组'],
  ['/pages/store/goodsgroupsadd/goodsgroupsadd', '新增分组'],
  ['/pages/store/addgoodsforgroups/addgoodsforgroups', '增加商品'],
  ['/pages/store/goodsingroup/goodsingroup', '当前现有商品'],
  ['/pages/store/selectsalegoods/selectsalegoods', '上架商品'],
  ['/pages/store/saleaudit/saleauditlist', '商品审核', { titleButton: button('添加商品') }],
  ['/pages/store/saleaudit/saleauditdetails', '审核商品详情'],
  // Store operations and finance
  ['/pages/store/storesetting/storesetting', '店铺设置'],
  ['/pages/store/storesetting/selecttime', '营业时间'],
  ['/pages/store/storesetting/updatedoorimg', '修改门头照'],
  ['/pages/store/delivery/delivery', '配送方案'],
  ['/pages/store/cust-appraise/cust-appraise', '顾客评价', { enablePullDownRefresh: true }],
  ['/pages/store/finance-verify/finance-verify', '财务信息', { enablePullDownRefresh: true }],
  ['/pages/store/billinfo/billinfo', '账单信息'],
  ['/pages/financial/drawcash/drawcash', '提现', { titleButton: button('联系客服') }],
  ['/pages/financial/accountcard/accountcard', '我的账户', { titleButton: button('添加') }],
  ['/pages/financial/addaccount/addaccountpay', ''],
  ['/pages/financial/addaccount/addaccountcard', ''],
  // Messaging and notifications
  ['/pages/groups/groups', '消息列表'],
  ['/pages/groupChatRoom/groupChatRoom', '消息详情'],
  ['/pages/message/notifyMessage/notifyMessage', '通知消息'],
  ['/pages/message/notifyMessage/notifyMsgDetail', '消息详情'],
  ['/pages/setting/messagesetting/messagesetting', '消息和铃声设置'],
  ['/pages/tabbar/message', '消息', custom],
  ['/pages/message/chatmain/chatmain', '聊天对话'],
  // Shop onboarding
  ['/pages/registerstore/infoform/infoform', '填写店铺信息'],
  ['/pages/registerstore/selectCategory/selectCategory', '选择菜系'],
  ['/pages/registerstore/shopreadly/shopreadly', '我要开店', { titleButton: greyButton('切换登录') }],
  ['/pages/registerstore/main/main', '我要开店', { enablePullDownRefresh: true, titleButton: greyButton('切换登录') }],
  ['/pages/registerstore/sendcode/sendcode', '商家注册'],
  ['/pages/registerstore/selectgoods/selectgoods', '选择商品', custom],
  ['/pages/registerstore/selectaddress/selectaddress', '选择地址'],
  ['/pages/setupshop/selectclass/selectclass', '选择品类', { titleButton: button('选择帮助') }],
  ['/pages/setupshop/shopready/shopready', '我要开店'],
  ['/pages/setupshop/shopsteps/shopsteps', '填写店铺信息'],
]

/**
 * Adds the "/" that tab entries lack, so that they compare equal to route paths.
 */
const tabPaths = new Set(tabBar.list.map((t) => '/' + t.pagePath))

/**
 * Later spreads win: defaults, then the title, then the row's options. The forgotten-password page
 * thus gets its green bar and white text and keeps the default page background. An empty title
 * also replaces the default one, so the web view page starts with a blank bar.
 */
export const routes: RouteRecord[] = routeRows.map(([path, title, options]) => ({
  path,
  title,
  isTab: tabPaths.has(path),
  window: { ...defaultWindow, navigationBarTitleText: title, ...options },
}))

/** The page list: the route paths without the leading "/", entry page first. */
export const pageList: string[] = routes.map((r) => r.path.slice(1))

/**
 * Built once from the finished routes, keyed by the path with its leading "/". Of two rows with
 * the same path the later one would win here, though both would stay in routes and pageList.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Takes the path with or without the leading "/", so values from the tab list and the page list
 * can be passed as they are: 'pages/tabbar/shop' is looked up as '/pages/tabbar/shop'. An unknown
 * path gives undefined.
 */
export function findRoute(path: string): RouteRecord | undefined {
  // An exact, case-sensitive match: a path still carrying a query string finds nothing, so it has
  // to be cut off beforehand.
  return byPath.get(path.startsWith('/') ? path : '/' + path)
}
