// Shop settings' pieces that no control on the screen reaches; the account pages offer the same.

import tui from '@/common/httpRequest'

export const updatePassword = () => tui.href('/pages/account/updatepwd/updatepwd')
export const updatePhone = () => tui.href('/pages/account/updatephone/updatephone')
export const accountSetting = () => tui.href('/pages/account/accountsetting/accountsetting')
export const logoutShown = () => tui.toast('退出成功')
