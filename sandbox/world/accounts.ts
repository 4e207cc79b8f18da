import { randomBytes } from 'node:crypto'
import type { EmergencyContacts, OrderContact } from '../../src/api/types'
import { Refusal } from './refusal'

export interface Account {
  id: number
  phone: string
  password: string
  nickName: string
  avatar: string
  createdAt: number
  /** The verified identity; null until the verification page has confirmed it. */
  identity: { name: string; idNo: string } | null
  linkmen: EmergencyContacts | null
  /** The order contact given last, offered again for the next order. */
  lastContact: OrderContact | null
  /** The customer's deposit is covered (a deposit waiver), so orders need none. */
  depositWaived: boolean
}

export type SmsType = 'LOGIN' | 'PASSWORD' | 'UPDATE'
const SMS_TYPES: readonly string[] = ['LOGIN', 'PASSWORD', 'UPDATE']

export const MOBILE_PATTERN = /^1\d{10}$/
const MIN_PASSWORD_LENGTH = 8

/** Customers, their tokens and the SMS codes sent to them. */
export class Accounts {
  private accounts: Account[] = []
  private tokens = new Map<string, number>()
  /** Codes sent, by phone and type; each is good for one use. */
  private codes = new Map<string, string>()
  private nextId = 1

  constructor(
    private readonly smsCode: string,
    private readonly now: () => number,
  ) {}

  create(phone: string, password = ''): Account {
    const account: Account = {
      id: this.nextId++,
      phone,
      password,
      nickName: `用户${phone.slice(-4)}`,
      avatar: '',
      createdAt: this.now(),
      identity: null,
      linkmen: null,
      lastContact: null,
      depositWaived: false,
    }
    this.accounts.push(account)
    return account
  }

  byPhone(phone: string): Account | undefined {
    return this.accounts.find((account) => account.phone === phone)
  }

  byId(id: number): Account | undefined {
    return this.accounts.find((account) => account.id === id)
  }

  byToken(token: string | undefined): Account | undefined {
    if (!token) return undefined
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.accounts.find((account) => account.id === id)
  }

  sendCode(phone: string, type: string): void {
    if (!MOBILE_PATTERN.test(phone)) throw new Refusal('手机号格式不正确')
    if (!SMS_TYPES.includes(type)) throw new Refusal('验证码类型不正确')
    this.codes.set(`${type}:${phone}`, this.smsCode)
  }

  private useCode(phone: string, type: SmsType, code: string): void {
    const key = `${type}:${phone}`
    if (!code || this.codes.get(key) !== code) throw new Refusal('验证码错误')
    this.codes.delete(key)
  }

  /** Logs in by code; the first login of a phone opens its account. */
  loginByCode(phone: string, code: string): string {
    if (!MOBILE_PATTERN.test(phone)) throw new Refusal('手机号格式不正确')
    this.useCode(phone, 'LOGIN', code)
    return this.issueToken(this.byPhone(phone) ?? this.create(phone))
  }

  loginByPassword(phone: string, password: string): string {
    const account = this.byPhone(phone)
    if (!account || !account.password || account.password !== password) throw new Refusal('账号或密码错误')
    return this.issueToken(account)
  }

  resetPassword(phone: string, code: string, password: string): void {
    if (password.length < MIN_PASSWORD_LENGTH) throw new Refusal('密码长度不能少于8位')
    const account = this.byPhone(phone)
    if (!account) throw new Refusal('该手机号未注册')
    this.useCode(phone, 'PASSWORD', code)
    account.password = password
  }

  /** Moves the account to a new phone; every token it had stops working. */
  changePhone(account: Account, phone: string, code: string): void {
    if (!MOBILE_PATTERN.test(phone)) throw new Refusal('手机号格式不正确')
    if (this.byPhone(phone)) throw new Refusal('该手机号已被使用')
    this.useCode(phone, 'UPDATE', code)
    account.phone = phone
    for (const [token, id] of this.tokens) if (id === account.id) this.tokens.delete(token)
  }

  private issueToken(account: Account): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, account.id)
    return token
  }
}
