// Account deletion as it is really applied for: through customer service, which checks who asks.

export const DIAL_SERVICE_TEXT = '拨打客服电话'

/** What "申请注销" tells the customer: who takes the application, and the number to call. */
export function deletionAdvice(servicePhone: string): string {
  return `注销账号需由客服核实身份后办理，请拨打客服电话${servicePhone}申请。账号注销前，请先结清租金并归还车辆。`
}
