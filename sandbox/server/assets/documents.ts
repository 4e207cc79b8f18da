// The texts of the sandbox business's documents. They are stand-ins: plain, short, and marked
// as the sandbox's so that nobody takes them for a real contract.
export const SANDBOX_NOTE = '（本文件为岚驹出行沙盒环境示例文本，不具有法律效力。）'

/**
 * The note must stay first. contractParagraphs drops entry 0 with slice(1) and prints its own copy
 * above the facts of the order, so any other text in that place would be lost from every signed
 * contract.
 */
export const LEASE_AGREEMENT = {
  title: '岚驹出行用户租赁协议',
  paragraphs: [
    SANDBOX_NOTE,
    '第一条 协议双方。出租方为岚驹出行运营方（以下简称“平台”），承租方为通过岚驹出行App下单并完成实名认证的用户（以下简称“用户”）。',
    '第二条 租赁物。租赁物为用户在订单中选择的电动车和/或电池，以取车时门店交付的车辆车牌号、车架号及电池编号为准。',
    '第三条 租期与租金。租期自取车之日起计算，按订单所选租赁方案分期支付租金。先付后用方案于每期账单日前支付当期租金；先用后付方案于每期账单日由支付宝代扣。',
    '第四条 押金。用户可选择芝麻信用免押或支付现金押金。押金于退租并结清全部费用后解冻或退还。',
    '第五条 逾期。账单日后三日内未支付租金的，订单进入逾期状态，逾期期间按每日十元收取逾期费用。',
    '第六条 退租。用户须还车到店，并按提示拍摄车辆照片提交退租申请。门店确认车辆状况后结算未付费用。',
    '第七条 买断。租赁期间用户可一次性支付剩余未付车辆租金买断车辆，买断后车辆归用户所有。',
    '第八条 其他。本协议自用户签署电子合同时生效。',
  ],
}

export const BUSINESS_RULES = {
  title: '岚驹出行租车业务规则',
  paragraphs: [
    SANDBOX_NOTE,
    '一、下单前须完成实名认证并添加两位紧急联系人。',
    '二、同一类型的租赁订单同时只能存在一笔未完成订单。',
    '三、订单创建后须在15分钟内完成支付，超时订单自动取消。',
    '四、手续费按门店标准收取，先付后用方案随首期租金一并支付。',
    '五、取车后请在1小时内拍照留存车辆外观，以维护您的权益。',
    '六、电池可在任一门店或换电站点免费更换。',
    '七、退租须还车到店，否则将持续计算租金。',
    '八、客服电话：400-888-9999。',
  ],
}

/**
 * A bare list of paragraphs without a title, unlike the two documents above.
 */
export const PRIVACY_POLICY = [
  SANDBOX_NOTE,
  '我们收集您的手机号用于登录与身份识别，收集您的位置信息用于查找附近门店与退租距离判断。',
  '实名认证所需的身份证照片仅用于核验身份，由签约服务方处理。',
  '您可以在“我的-申请注销”中申请注销账号，我们将在30天内删除您的个人信息。',
]

export const SERVICE_AGREEMENT = [
  SANDBOX_NOTE,
  '欢迎使用岚驹出行。您注册或登录即表示同意本协议。',
  '您应妥善保管账号与验证码，因您自身原因导致的损失由您承担。',
  '平台提供电动车租赁、换电、旅用租车及门店购物维修服务，具体以App展示为准。',
]

/** The lease contract of one signed order. */
export function contractParagraphs(facts: {
  orderNo: string
  lessee: string
  /**
   * Printed as given: a caller that wants the number masked must do so before passing it, as
   * contractDocument does.
   */
  idNo: string
  product: string
  /**
   * In yuan, printed with two decimals, so 199 reads 199.00元.
   */
  rent: number
  periods: number
  deposit: number
  /**
   * Text that is already formatted; it is printed unchanged.
   */
  signedAt: string
}): string[] {
  // The facts come before the general clauses and the signing time closes the contract.
  return [
    SANDBOX_NOTE,
    `合同编号：${facts.orderNo}`,
    `承租人：${facts.lessee}（身份证号：${facts.idNo}）`,
    `租赁物：${facts.product}`,
    `每期租金：${facts.rent.toFixed(2)}元，共${facts.periods}期；押金：${facts.deposit.toFixed(2)}元。`,
    ...LEASE_AGREEMENT.paragraphs.slice(1),
    `签署时间：${facts.signedAt}`,
  ]
}
