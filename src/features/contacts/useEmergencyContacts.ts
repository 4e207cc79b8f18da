// What the emergency contacts screen does: the saved contacts read before any form is drawn, the
// address book (or typing where the browser has none), the checks, and the save.
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { isBlank } from '@/api/codes'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/shell/lifecycle'
import { relaunch } from '@/shell/shell'
import type { PickTarget } from '@/behaviours/addressBook'
import { oneAtATime } from '@/behaviours/debounce'
import { emergencyContactsProblem } from '@/behaviours/contactPhones'
import { isMobilePhone } from '@/behaviours/mobile'
import { usePage } from '@/composables/usePage'
import { useLoadStatus } from '@/composables/loadStatus'
import { useContactPicker } from './contactPicker'

/** The success toast stays this long before the screen is left. */
const LEAVE_AFTER_MS = 800
const HOME_ROUTE = '/pages/index/index'
export const UNSET = '请完成通讯录授权'

type Person = '1' | '2'
export const PEOPLE: readonly { key: Person; title: string }[] = [
  { key: '1', title: '第一联系人' },
  { key: '2', title: '第二联系人' },
]

export function useEmergencyContacts() {
  const { checkAuth, backPage, vx_userInfo } = usePage()

  const form = reactive({
    contacts1: '',
    contactsPhone1: '',
    contactsRelationship1: '',
    contacts2: '',
    contactsPhone2: '',
    contactsRelationship2: '',
  })
  const { contactsList, readInto, askRelation } = useContactPicker(form)
  /** Without an address book the names and numbers are typed. */
  const typing = ref(!platform().contacts.available)
  let page = ''
  let leaving: ReturnType<typeof setTimeout> | null = null

  /** The saved contacts fill the form; before they are read no form is drawn to be typed over. */
  const { status, run } = useLoadStatus(async () => {
    const saved = await api.indexApi.getLinkMan()
    if (!saved) return
    form.contacts1 = saved.firstLinkmanName ?? ''
    form.contactsPhone1 = saved.firstLinkmanPhone ?? ''
    form.contactsRelationship1 = saved.firstLinkmanRelation ?? ''
    form.contacts2 = saved.secondLinkmanName ?? ''
    form.contactsPhone2 = saved.secondLinkmanPhone ?? ''
    form.contactsRelationship2 = saved.secondLinkmanRelation ?? ''
  })
  let asked = false

  onLoad<'pages/urgent-contacts-info/urgent-contacts-info'>((query) => {
    page = query.page ?? ''
  })
  onShow(() => {
    void checkAuth().then((allowed) => {
      if (!allowed || asked) return
      asked = true
      void run()
    })
  })
  onUnload(() => {
    if (leaving) clearTimeout(leaving)
  })

  async function openAddressBook(person: PickTarget) {
    if (!(await readInto(person))) typing.value = true
  }

  async function chooseRelation(person: Person) {
    const chosen = await askRelation()
    if (chosen !== null) form[`contactsRelationship${person}`] = chosen
  }

  const toast = (text: string) => platform().notices.toast(text)

  const finish = oneAtATime(async () => {
    if (leaving) return
    if (Object.values(form).some((value) => isBlank(value.trim()))) return toast('请输入完整信息')
    // typed numbers are checked; the address book's are kept as the phone has them
    if (typing.value && !(isMobilePhone(form.contactsPhone1.trim()) && isMobilePhone(form.contactsPhone2.trim())))
      return toast('手机号码不正确')
    const problem = emergencyContactsProblem(form.contactsPhone1, form.contactsPhone2, vx_userInfo.value.phone ?? '')
    if (problem) return toast(problem)
    await api.indexApi.saveLinkMan({
      firstLinkmanName: form.contacts1.trim(),
      firstLinkmanPhone: form.contactsPhone1.trim(),
      firstLinkmanRelation: form.contactsRelationship1,
      secondLinkmanName: form.contacts2.trim(),
      secondLinkmanPhone: form.contactsPhone2.trim(),
      secondLinkmanRelation: form.contactsRelationship2,
    })
    toast('操作成功')
    leaving = setTimeout(() => {
      leaving = null
      void (page === 'index' ? relaunch(HOME_ROUTE) : backPage(1))
    }, LEAVE_AFTER_MS)
  })

  return { form, contactsList, typing, status, run, openAddressBook, chooseRelation, finish }
}
