// The posting form's tables, keyed by sub-category id: extra detail fields, option chips, price
// fields, the headings of the structured description, and which sub-categories need photos or a
// rent period. They are part of the client; nothing of them comes from the server.

/** A detail row: free text, or a whole number when `type` is "number". */
export interface ConfigField {
  readonly title: string;
  readonly tips?: string;
  readonly type?: 'number';
  readonly formName: string;
  readonly include: readonly number[];
}

/** A group of option chips; several may be chosen when `multiSelect`. */
export interface TagField {
  readonly title: string;
  readonly item: readonly string[];
  readonly formName: string;
  readonly multiSelect?: true;
  readonly include: readonly number[];
}

/** A price row, edited through the amount keypad. */
export interface PriceField {
  readonly title: string;
  readonly tips: string;
  readonly type: 'number';
  readonly formName: string;
  readonly include: readonly number[];
}

/** The ids from `from` to `to`, both included. */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

function freezeAll<T extends object>(rows: T[]): readonly Readonly<T>[] {
  for (const row of rows) {
    for (const value of Object.values(row)) if (Array.isArray(value)) Object.freeze(value);
    Object.freeze(row);
  }
  return Object.freeze(rows);
}

const SERVICES = [...range(37, 45), ...range(47, 53)];
const GOODS = [...range(19, 26), ...range(28, 35)];

export const configFieldTable: readonly ConfigField[] = freezeAll<ConfigField>([
  { title: '求职岗位', tips: '请输入求职岗位', formName: 'job', include: [2] },
  { title: '招聘岗位', tips: '请输入招聘岗位', formName: 'job', include: [3, 4] },
  { title: '工作类型', tips: '请输入工作类型', formName: 'job_type', include: [3, 4] },
  { title: '餐饮类型', tips: '请输入餐饮类型', formName: 'restaurant_type', include: [5, 6] },
  { title: '出租周期', tips: '请输入出租周期', formName: 'pay_cycle', include: [11] },
  {
    title: '卧室数量',
    tips: '请输入卧室数量',
    type: 'number',
    formName: 'bedroom_num',
    include: [14, 15, 16],
  },
  {
    title: '建筑面积',
    tips: '请输入建筑面积',
    type: 'number',
    formName: 'total_area',
    include: [14, 15, 16],
  },
  { title: '生意', formName: 'business', include: [15, 16] },
  { title: '地税', formName: 'local_tax', include: [15, 16] },
  { title: '年租', formName: 'annual_rent', include: [15, 16] },
  { title: '年期', formName: 'year_date', include: [15, 16] },
  { title: '营业时间', formName: 'business_hours', include: [15, 16] },
  { title: '生财工具', formName: 'paraphernalia', include: [15, 16] },
  { title: '服务内容', tips: '请输入服务内容', formName: 'service_content', include: SERVICES },
  { title: '年龄', tips: '请输入年龄', type: 'number', formName: 'age', include: [55] },
  { title: '出行时间', tips: '请输入出行时间', formName: 'travel_time', include: [56] },
  { title: '活动时间', tips: '请输入活动时间', formName: 'activity_time', include: [58] },
]);

export const tagFieldTable: readonly TagField[] = freezeAll<TagField>([
  {
    title: '语言',
    item: ['英语', '中文', '粤语', '其他'],
    formName: 'language',
    multiSelect: true,
    include: [2, 3, 4, 5, 6],
  },
  {
    title: '支付周期',
    item: ['时付', '日付', '周付', '月付', '年付'],
    formName: 'pay_cycle',
    include: [3, 4, 5, 6],
  },
  {
    title: '招聘岗位',
    item: [
      '楼面',
      '外卖看台',
      '炒饭面',
      '打杂',
      '油包',
      '砧板',
      '厨师',
      '洗碗工',
      '送餐司机',
      '其他',
    ],
    formName: 'recruitePosition',
    include: [5, 6],
  },
  { title: '工作方式', item: ['全职', '兼职'], formName: 'job_type', include: [5, 6] },
  {
    title: '福利',
    item: ['红日子', '大日子', '包食宿'],
    formName: 'welfare',
    multiSelect: true,
    include: [5, 6],
  },
  {
    title: '租房形式',
    item: ['整租', '单间', '床位', '其他'],
    formName: 'rent_type',
    include: [8, 9, 10],
  },
  {
    title: '房源类别',
    item: ['House(民房)', 'Flat/Apartment(公寓)', 'Other(其他)'],
    formName: 'house_type',
    include: [9, 10, 11, 13, 14],
  },
  { title: '允许短租', item: ['是', '否'], formName: 'allow_short', include: [9, 10] },
  {
    title: '账单支付',
    item: ['包水费', '包电费', '包气费', '包网费', '包地税', '账单全包', '不包账单'],
    formName: 'bill_pay',
    multiSelect: true,
    include: [9, 10],
  },
  {
    title: '配套设施',
    item: ['厨房', '网络', '暖气', '洗衣机', '家具', '抽烟', '宠物', '免费停车位'],
    formName: 'facilities',
    multiSelect: true,
    include: [9, 10, 11],
  },
  {
    title: '出租方',
    item: ['房东直租', '房客转租', '房屋中介', '合租', '其他'],
    formName: 'lessor',
    include: [9, 10, 11],
  },
  {
    title: '付租方式',
    item: ['日付', '周付', '月付', '季付', '年付'],
    formName: 'pay_type',
    include: [9, 10, 11],
  },
  { title: '性质', item: ['个人', '房屋中介'], formName: 'nature', include: [14, 15, 16] },
  {
    title: '生意类型',
    item: ['餐馆', '外卖', '鱼条外卖', '投资物业', '其他'],
    formName: 'business_type',
    include: [15, 16],
  },
  { title: '住宿', item: ['有', '无'], formName: 'accommodation', include: [15, 16] },
  { title: '泊车', item: ['有', '无'], formName: 'parking', include: [15, 16] },
  {
    title: '新旧程度',
    item: ['全新', '九成新', '八成新', '七成新', '六成新', '五成新', '其他'],
    formName: 'old_new',
    include: range(18, 26),
  },
  {
    title: '交易方式',
    item: ['上门自取', '快递', '协商', '其他'],
    formName: 'trade_type',
    include: GOODS,
  },
  { title: '性别', item: ['男', '女'], formName: 'gender', include: [55] },
]);

export const priceFieldTable: readonly PriceField[] = freezeAll<PriceField>([
  { title: '薪水', tips: '请输入薪水', type: 'number', formName: 'salary', include: [3, 4, 5, 6] },
  {
    title: '租金',
    tips: '请输入租金',
    type: 'number',
    formName: 'rent_money',
    include: [9, 10, 11],
  },
  { title: '押金', tips: '请输入押金', type: 'number', formName: 'deposit', include: [9, 10, 11] },
  {
    title: '总价',
    tips: '请输入总价',
    type: 'number',
    formName: 'all_money',
    include: [14, 15, 16],
  },
  { title: '价格', tips: '请输入价格', type: 'number', formName: 'price', include: GOODS },
  {
    title: '服务价格',
    tips: '请输入服务价格',
    type: 'number',
    formName: 'service_price',
    include: SERVICES,
  },
]);

function headings(ids: number[], list: string[]): [number, readonly string[]][] {
  const frozen = Object.freeze(list);
  return ids.map((id) => [id, frozen]);
}

/** The headings of the structured description, by sub-category id, in display order. */
export const postConfig: ReadonlyMap<number, readonly string[]> = new Map([
  ...headings([3, 4, 5, 6], ['工作内容', '工作要求', '工作时间']),
  ...headings([9, 11, 14], ['房屋描述', '周边配套', '交通情况']),
  ...headings([10, 15], ['商业描述', '周边配套', '交通情况', '人流/客源']),
  ...headings([16], ['店面描述', '周边配套', '交通情况', '人流/客源']),
  ...headings([19], ['车况综述', '购买时间', '行驶里程', '车辆配置']),
  ...headings([20, 21, 22, 23, 24, 25, 26], ['商品描述', '购买时间', '功能介绍']),
  ...headings([28, 29, 30, 32, 33, 34, 35], ['商品描述', '商品原价', '商品优势']),
  ...headings([31], ['商品描述', '商品原价', '团购折扣']),
  ...headings([37], ['商品描述', '商品原价', '商品状态']),
  ...headings([38], ['服务详情', '价格优势', '售后维护', '付款方式']),
  ...headings([39, 40, 41, 43, 44, 45], ['服务详情', '价格优势', '服务流程', '付款方式']),
  ...headings([42], ['包含项目', '价格优势', '服务流程', '付款方式']),
  ...headings([47, 48, 49, 50, 51, 52, 53], ['服务详情', '价格折扣', '服务流程', '付款方式']),
  ...headings([55], ['自我介绍', '交友要求', '身份要求', '约会是否AA']),
  ...headings([56, 58], ['聚会主题', '聚会地点', '参会要求', '费用']),
  ...headings([57], ['寻人信息', '联系信息', '酬劳']),
  ...headings([59], ['问题描述', '酬劳']),
]);

/** Sub-categories whose listings carry at least one photo. */
export const photoCategoryIds: readonly number[] = Object.freeze([
  9, 10, 11, 14, 15, 16, 19, 20, 21, 22, 23, 24, 25, 26, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38,
  39, 40, 41, 42, 43, 44, 45, 47, 48, 49, 50, 51, 52, 53, 55, 56, 57, 58, 59, 61,
]);

/** Sub-categories whose rent needs a payment period. */
export const rentCategoryIds: readonly number[] = Object.freeze([9, 10, 11]);

/** The section headings of sub-category `id`, or null when it has one free description. */
export function getConfigById(id: number): readonly string[] | null {
  return postConfig.get(id) ?? null;
}

/** The detail rows of sub-category `id`, in table order, each a copy the caller may change. */
export function getConfigFieldsById(id: number): ConfigField[] {
  return configFieldTable.filter((f) => f.include.includes(id)).map((f) => ({ ...f }));
}

/** The chip groups of sub-category `id`, in table order (the shared, read-only entries). */
export function getTagFieldsById(id: number): readonly TagField[] {
  return tagFieldTable.filter((f) => f.include.includes(id));
}

/** The price rows of sub-category `id`, in table order, each a copy the caller may change. */
export function getPriceFieldsById(id: number): PriceField[] {
  return priceFieldTable.filter((f) => f.include.includes(id)).map((f) => ({ ...f }));
}
