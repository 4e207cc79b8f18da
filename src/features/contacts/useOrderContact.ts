// What the order contact screen does: it reads the order (a contact is only taken for one the
// customer has) and the last contact given, checks each field, saves, and goes on to signing.
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { RequestFailed } from '@/api/client'
import { isBlank } from '@/api/codes'
import { ORDER_ACTIONS } from '@/api/orderActions'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/shell/lifecycle'
import { oneAtATime } from '@/behaviours/debounce'
import { usePage } from '@/composables/usePage'
import { useLoadStatus } from '@/composables/loadStatus'
import { useContactPicker } from './contactPicker'
import type { ContactField } from './contactForm'
import { CONTACT_FIELDS, contactFieldError } from './contactForm'

export function useOrderContact() {
  const ORDER_DETAILS_ROUTE = '/pages/leaseOrderDetails/leaseOrderDetails'
  const MALFORMED_TEXT = '订单信息有误'
  const UNKNOWN_ORDER_TEXT = '订单加载失败'
  const isRefusal = (status: number | null) => status !== null && status >= 400 && status < 500 && status !== 401

  const { checkAuth, showConfirmModal, redirectPage, hasButton, btnStartSign, vx_userInfo } = usePage()

  const form = reactive({ contacts: '', contactsPhone: '', contactsRelationship: '', orderNo: '' })
  const errors = reactive<Record<ContactField, string>>({ contacts: '', contactsPhone: '', contactsRelationship: '' })
  const { contactsList, readInto, askRelation } = useContactPicker(form)

  /** Why there is no form to fill: the address named no order, or the server does not know it. */
  const failed = ref('')

  /** The order first (a contact is only taken for one the customer has), then the last contact given. */
  const { status, run } = useLoadStatus(async () => {
    try {
      await api.indexApi.leaseOrderDetail({ orderNo: form.orderNo })
    } catch (error) {
      // a refusal says the order is not there to complete; anything else may pass on a retry
      if (error instanceof RequestFailed && isRefusal(error.status)) failed.value = UNKNOWN_ORDER_TEXT
      throw error
    }
    const last = await api.indexApi.getHistoryPerfect()
    if (last) {
      form.contacts = last.contacts ?? ''
      form.contactsPhone = last.contactsPhone ?? ''
      form.contactsRelationship = last.contactsRelationship ?? ''
    }
  })

  onLoad<'pages/contactInfo/contactInfo'>((query) => {
    form.orderNo = query.orderNo ?? ''
    if (isBlank(form.orderNo)) failed.value = MALFORMED_TEXT
  })
  // The reading needs the login; a customer who logs in first gets it on the way back.
  let asked = false
  onShow(() => {
    void checkAuth().then((allowed) => {
      if (!allowed || asked || failed.value) return
      asked = true
      void run()
    })
  })

  const check = (field: ContactField) => (errors[field] = contactFieldError(form, field, vx_userInfo.value.phone ?? ''))

  function validate(): boolean {
    return CONTACT_FIELDS.map(check).every(isBlank)
  }

  async function chooseRelation() {
    const chosen = await askRelation()
    if (chosen === null) return
    form.contactsRelationship = chosen
    check('contactsRelationship')
  }

  const openAddressBook = () =>
    readInto('').then(() => {
      if (form.contacts) check('contacts')
      if (form.contactsPhone) check('contactsPhone')
    })

  async function save() {
    await api.indexApi.perfect({ ...form })
    const order = await api.indexApi.leaseOrderDetail({ orderNo: form.orderNo })
    if (!hasButton(ORDER_ACTIONS.sign, order.buttonList)) return
    const { orderNo } = form
    await redirectPage(ORDER_DETAILS_ROUTE, { orderNo, loading: 1 })
    platform().notices.showLoading('加载中', true)
    await btnStartSign(orderNo)
  }

  const confirm = oneAtATime(async () => {
    if (!validate()) return
    await showConfirmModal('请确认联系人信息是否正确', save, undefined, '确认')
  })

  return { form, errors, contactsList, failed, status, run, check, chooseRelation, openAddressBook, confirm }
}
