/** The fee rules of a certificate order, in whole cents. */

/** The certificate fee, charged once per certificate of an order that includes the electronic certificate. */
export const CERTIFICATE_FEE = 990;
/** Production of one paper copy. */
export const PAPER_COST_FEE = 1000;

/** Shipping from the issuing office by the province's two-digit code. */
const NEAR = ['31', '32', '33', '34']; // 上海 江苏 浙江 安徽
const REMOTE = ['15', '46', '54', '62', '63', '64', '65']; // 内蒙古 海南 西藏 甘肃 青海 宁夏 新疆
/** 台湾 香港 澳门: the courier of the office does not carry there. */
const UNSERVED = ['71', '81', '82'];

export const EXPRESS_FEE = { near: 800, standard: 1200, remote: 2200 } as const;

/** Shipping to a province, or undefined when the province is not served (or the code is no province code). */
export function expressFee(provinceCode: string): number | undefined {
  if (!/^[1-8][0-9]0000$/.test(provinceCode)) return undefined;
  const prefix = provinceCode.slice(0, 2);
  if (UNSERVED.includes(prefix)) return undefined;
  if (NEAR.includes(prefix)) return EXPRESS_FEE.near;
  if (REMOTE.includes(prefix)) return EXPRESS_FEE.remote;
  return EXPRESS_FEE.standard;
}

/** Kinds of order, as the dictionary order_type_dict names them. */
export const ORDER_TYPE = { electronic: 1, paper: 2, both: 3 } as const;
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE];

export interface FeeInput {
  /** The order was opened for a paper copy only (the certificate itself is paid already). */
  paperOnly: boolean;
  /** A paper copy is ordered. */
  paper: boolean;
  certificates: number;
  /** Shipping to the delivery address; needed when a paper copy is ordered. */
  express?: number;
}

export interface Fees {
  orderType: OrderType;
  certificateFee: number;
  costFee: number;
  expressFee: number;
  total: number;
}

export function computeFees(input: FeeInput): Fees {
  const paper = input.paperOnly || input.paper;
  const certificateFee = input.paperOnly ? 0 : CERTIFICATE_FEE;
  const costFee = paper ? PAPER_COST_FEE * input.certificates : 0;
  const expressFee = paper ? (input.express ?? 0) : 0;
  return {
    orderType: input.paperOnly ? ORDER_TYPE.paper : paper ? ORDER_TYPE.both : ORDER_TYPE.electronic,
    certificateFee,
    costFee,
    expressFee,
    total: certificateFee * input.certificates + costFee + expressFee,
  };
}
