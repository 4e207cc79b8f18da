import type { Handlers } from './handlers'
import { text } from './handlers'

export const accountHandlers: Handlers = {
  commonApi: {
    sms: ({ world, params }) => {
      world.accounts.sendCode(text(params.phone), text(params.type))
      return true
    },
    smsLogin: ({ world, params }) => ({ accessToken: world.accounts.loginByCode(text(params.mobile), text(params.code)) }),
    passwordLogin: ({ world, params }) => ({
      accessToken: world.accounts.loginByPassword(text(params.mobile), text(params.passWord)),
    }),
    updatePassWord: ({ world, params }) => {
      world.accounts.resetPassword(text(params.phone), text(params.code), text(params.passWord))
      return true
    },
    validAppVersion: () => ({ isUpdate: false }),
  },
  indexApi: {
    updatePhone: ({ world, params, account }) => {
      world.accounts.changePhone(account, text(params.phone), text(params.code))
      return true
    },
    myInfo: ({ account }) => ({
      id: account.id,
      phone: account.phone,
      nickName: account.nickName,
      avatar: account.avatar,
    }),
    auth: () => true,
  },
}
