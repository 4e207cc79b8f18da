// The fixed contents of the overdue order sample: the layout of an overdue lease's details.
export const OVERDUE_SAMPLE = {
  orderNo: 'LJ20210212120000001',
  productName: '岚驹K1电动自行车',
  model: 'K1-48V',
  plate: '杭A12345',
  storeName: '岚驹出行·武林门店',
  address: ['杭州市下城区武林广场1号', '武林门地铁站C口旁'],
  schemeRows: 7,
  depositRows: 3,
} as const
