/** The food trade's industries; `cssClass` ties each to its roles in the "user_level" dictionary. */
export const INDUSTRIES = [
  { id: 1, name: '餐饮服务', cssClass: 'catering' },
  { id: 2, name: '食品生产', cssClass: 'production' },
  { id: 3, name: '食品销售', cssClass: 'sales' },
  { id: 4, name: '单位食堂', cssClass: 'canteen' },
] as const;

/**
 * One choice in a dictionary. The value is what other records store and compare, such as the
 * user_level of a course, so changing it cuts them off from the entry; the label is display text
 * and may repeat, as "食品安全员" does under four industries.
 */
export interface DictEntry {
  value: string;
  label: string;
  /**
   * Set on job roles, where it has to equal the cssClass of an industry: courses are built by
   * matching the two, and a role without a match gets none.
   */
  cssClass?: string;
  /**
   * Set here only for the certificate states.
   */
  listClass?: string;
  remark?: string;
}

/** Job roles; a role belongs to the industry with the same `cssClass`. */
const USER_LEVELS: DictEntry[] = [
  { value: '101', label: '主要负责人', cssClass: 'catering' },
  { value: '102', label: '食品安全总监', cssClass: 'catering' },
  { value: '103', label: '食品安全员', cssClass: 'catering' },
  { value: '104', label: '从业人员', cssClass: 'catering' },
  { value: '201', label: '主要负责人', cssClass: 'production' },
  { value: '202', label: '食品安全总监', cssClass: 'production' },
  { value: '203', label: '食品安全员', cssClass: 'production' },
  { value: '204', label: '生产操作人员', cssClass: 'production' },
  { value: '301', label: '主要负责人', cssClass: 'sales' },
  { value: '302', label: '食品安全总监', cssClass: 'sales' },
  { value: '303', label: '食品安全员', cssClass: 'sales' },
  { value: '304', label: '销售人员', cssClass: 'sales' },
  { value: '401', label: '食堂负责人', cssClass: 'canteen' },
  { value: '402', label: '食品安全员', cssClass: 'canteen' },
  { value: '403', label: '厨师及帮厨人员', cssClass: 'canteen' },
];

/**
 * Keyed by dictionary type, the name a dictionary is asked for by. The course seed selects its
 * roles under "user_level", so renaming that key would leave it without any. Values need to be
 * unique only within their own type: "1" occurs in several.
 */
export const DICTIONARIES: Record<string, DictEntry[]> = {
  user_level: USER_LEVELS,
  // Addresses a scanned code may open: a bare host or an address; the client compares scheme and host.
  qr_white_url: [
    { value: 'www.samr.gov.cn', label: '国家市场监督管理总局' },
    { value: 'https://www.nhc.gov.cn', label: '国家卫生健康委员会' },
    { value: 'https://www.cfsa.net.cn', label: '国家食品安全风险评估中心' },
  ],
  certificate_apply_status: [
    { value: '0', label: '未申请', listClass: 'default' },
    { value: '1', label: '审核中', listClass: 'primary' },
    { value: '2', label: '已发证', listClass: 'success' },
    { value: '3', label: '已驳回', listClass: 'danger' },
  ],
  order_type_dict: [
    { value: '1', label: '电子证书' },
    { value: '2', label: '纸质证书' },
    { value: '3', label: '电子证书及纸质证书' },
  ],
  invoice_type: [
    { value: '1', label: '电子普通发票' },
    { value: '2', label: '电子专用发票' },
  ],
  invoice_header_type: [
    { value: '1', label: '个人' },
    { value: '2', label: '企业' },
    { value: '3', label: '事业单位' },
  ],
};
