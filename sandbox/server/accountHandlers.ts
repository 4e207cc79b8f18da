/*
 * Answers the account operations: logging in, changing phone or password, emergency contacts, the
 * version check and the start of identity verification. The app merges these handlers by group and
 * name, resolves the caller's token before calling one, and sends the returned value as JSON.
 * Handlers keep no state of their own; they read and change the world and the account they are
 * given. A thrown Refusal reaches the client as a 400 with its message. Verification runs across
 * two places: a ticket is issued here, and the signing page stores the identity.
 */
import type { EmergencyContacts } from '../../src/api/types'
import { MOBILE_PATTERN } from '../world/accounts'
import { sampleIdNumber, sampleName } from '../world/identity'
import { Refusal } from '../world/refusal'
import type { Handlers } from './handlers'
import { text } from './handlers'

/**
 * Only these six fields are copied from a request. The type check proves that each is a real
 * field, not that the list is complete, so a new contact field must be added here by hand.
 */
const LINKMAN_FIELDS = [
  'firstLinkmanName',
  'firstLinkmanPhone',
  'firstLinkmanRelation',
  'secondLinkmanName',
  'secondLinkmanPhone',
  'secondLinkmanRelation',
] as const satisfies readonly (keyof EmergencyContacts)[]

/** Whether version `a` ("1.0.58") is newer than `b`. */
function isNewer(a: string, b: string): boolean {
  // Parts are compared as numbers, since as text "1.0.9" would sort after "1.0.10"; here 10 - 9 =
  // 1 makes the latter newer.
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // A missing or non-numeric part counts as 0, so "1.1" and "1.1.0" are equal and neither is
    // newer.
    const difference = (left[i] || 0) - (right[i] || 0)
    if (difference !== 0) return difference > 0
  }
  return false
}

export const accountHandlers = {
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
    validAppVersion: ({ world, header, origin }) => {
      const latest = world.settings.latestVersion
      const current = header('appVersion') ?? ''
      // A client that sends no version is not asked to update, nor is one whose version equals or
      // exceeds the latest.
      if (!current || !isNewer(latest, current)) return { isUpdate: false }
      return {
        isUpdate: true,
        url: `${origin}/files/lanju-h5/h5/index.html#/pages/download/download`,
        appVersion: latest,
        tip: `发现新版本${latest}，请更新后使用`,
      }
    },
  },
  indexApi: {
    updatePhone: ({ world, params, account }) => {
      world.accounts.changePhone(account, text(params.phone), text(params.code))
      return true
    },
    myInfo: ({ world, account }) => ({ userPhone: account.phone, customerPhone: world.settings.customerPhone }),
    // Without a login nobody is asked to verify: the login gate comes first.
    auth: ({ viewer }) => (!viewer || viewer.identity ? '1' : '0'),
    // Hands out a copy, so a change to the answer cannot reach the stored contacts; null means
    // none are saved.
    getLinkMan: ({ account }) => (account.linkmen ? { ...account.linkmen } : null),
    saveLinkMan: ({ params, account }) => {
      const values = Object.fromEntries(LINKMAN_FIELDS.map((field) => [field, text(params[field]).trim()])) as unknown as EmergencyContacts
      // Numbers from the address book keep their hyphens, blanks and country prefix.
      values.firstLinkmanPhone = plainMobile(values.firstLinkmanPhone)
      // Both numbers must be in plain form before the checks below, or "+86 138-0000-0000" would
      // not be recognised as equal to "13800000000". A number without digits becomes empty here
      // and is reported as incomplete.
      values.secondLinkmanPhone = plainMobile(values.secondLinkmanPhone)
      if (LINKMAN_FIELDS.some((field) => values[field] === '')) throw new Refusal('请填写完整的紧急联系人信息')
      if (!MOBILE_PATTERN.test(values.firstLinkmanPhone) || !MOBILE_PATTERN.test(values.secondLinkmanPhone))
        throw new Refusal('紧急联系人手机号不正确')
      // Contacts are for when the customer cannot be reached: never the customer, nobody twice.
      if (values.firstLinkmanPhone === account.phone) throw new Refusal('第一联系人手机号不能是本人手机号')
      if (values.secondLinkmanPhone === account.phone) throw new Refusal('第二联系人手机号不能是本人手机号')
      if (values.firstLinkmanPhone === values.secondLinkmanPhone) throw new Refusal('第二联系人手机号与第一联系人相同，请选择其他联系人')
      // Stored only once every check has passed, and as a whole, so a refused request leaves the
      // earlier contacts untouched.
      account.linkmen = values
      return true
    },
    checkLinkMan: ({ account }) => (account.linkmen ? 1 : 0),
    getHistoryPerfect: ({ account }) => (account.lastContact ? { ...account.lastContact } : null),
    getUserIsDeposit: ({ account }) => (account.depositWaived ? 1 : 0),
    psnBeforeSign: ({ world, params, account, origin }) => {
      if (account.identity) throw new Refusal('您已完成实名认证')
      // The name and number only prefill the page, which checks what is finally submitted. The
      // address carries just the ticket, while the account id stays in the world.
      const ticket = world.issueTicket({
        kind: 'verify',
        accountId: account.id,
        name: text(params.psnName).trim(),
        idNo: text(params.psnIDCardNum).trim(),
      })
      return `${origin}/sign/verify?ticket=${ticket}`
    },
  },
  authenticationApi: {
    identityCard: ({ world, params, account }) => {
      const sides = [text(params.infoImgUrl), text(params.emblemImgUrl)]
      // Blank paths are sorted out first, so a forgotten side gets a different message from a path
      // the file store does not know.
      if (sides.some((path) => path === '')) throw new Refusal('请上传完整身份证')
      if (sides.some((path) => !world.files.has(path))) throw new Refusal('身份证照片无效，请重新上传')
      // The sandbox cannot read a card; it "recognises" a fixed person per account.
      return account.identity ? { ...account.identity } : { name: sampleName(account.id), idNo: sampleIdNumber(account.id) }
    },
  },
} satisfies Handlers

/** "+86 138-0000-0000" → "13800000000"; anything else keeps its digits only. */
function plainMobile(phone: string): string {
  const digits = phone.replace(/\D/g, '')
  // The length test keeps an 11-digit number that happens to start with 86 whole. A 0086 prefix
  // gives 15 digits and is not removed.
  return digits.length === 13 && digits.startsWith('86') ? digits.slice(2) : digits
}
