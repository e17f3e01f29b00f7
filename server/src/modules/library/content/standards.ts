/**
 * Food-safety national standards by their real numbers and names. Introductions and chapter notes are our own
 * summaries for study; the limits and methods themselves are in the texts the state publishes. Three of them
 * are read as the PDF documents scripts/standard-pdfs.mjs typesets from `pdf` below.
 */
import type { SeedChapter } from './laws.js';

/**
 * Selects the chapter outline in STRUCTURE. A new kind compiles only once STRUCTURE has an outline
 * for it.
 */
type Kind = 'product' | 'hygiene' | 'method' | 'general';

/**
 * One standard as written by hand here. The chapters are not part of the entry: standardChapters
 * derives them from kind and introduction.
 */
export interface SeedStandard {
  code: string;
  title: string;
  organization: string;
  /**
   * Used twice over: as the standard's own summary and as text inside its first chapter, so it
   * should read well directly after another sentence. It is also the replacement argument of
   * String.replace, where a dollar sign can have a special meaning, so keep such signs out of it.
   */
  introduction: string;
  /**
   * Decides how many chapters the standard gets and what they say: four for product, six for
   * hygiene, six for method and five for general.
   */
  kind: Kind;
  /** File name under server/assets/library/standards/ when the standard is read as a document. */
  pdf?: string;
}

/**
 * Two bodies in one string, separated by a space. The field is plain text, so a joint issue needs
 * no list; GB 2763-2021 spells out its three bodies in the same way.
 */
const NHC = '国家卫生健康委员会 国家市场监督管理总局';
const NHFPC = '国家卫生和计划生育委员会';
const MOH = '中华人民共和国卫生部';

/**
 * Entries with a pdf name are the ones read as documents; the first three have one. The others
 * leave the field out altogether, so code that reads it must expect undefined. Every entry, with
 * or without a document, can be given to standardChapters, because kind and introduction are
 * required.
 */
export const STANDARDS: SeedStandard[] = [
  {
    code: 'GB 2760-2014',
    title: '食品安全国家标准 食品添加剂使用标准',
    organization: NHFPC,
    kind: 'general',
    pdf: 'GB2760-2014.pdf',
    introduction: '规定食品添加剂的使用原则、允许使用的品种、使用范围及最大使用量或残留量，是使用添加剂时必须对照的基础标准。',
  },
  {
    code: 'GB 7718-2011',
    title: '食品安全国家标准 预包装食品标签通则',
    organization: MOH,
    kind: 'general',
    pdf: 'GB7718-2011.pdf',
    introduction: '规定直接向消费者提供的预包装食品标签应当标示的内容：名称、配料表、净含量、生产者信息、日期和贮存条件等。',
  },
  {
    code: 'GB 14881-2013',
    title: '食品安全国家标准 食品生产通用卫生规范',
    organization: NHFPC,
    kind: 'hygiene',
    pdf: 'GB14881-2013.pdf',
    introduction: '规定食品生产过程中原料采购、加工、包装、贮存和运输等环节的场所、设施、人员的基本要求和管理准则。',
  },
  {
    code: 'GB 2761-2017',
    title: '食品安全国家标准 食品中真菌毒素限量',
    organization: NHFPC,
    kind: 'general',
    introduction: '规定食品中黄曲霉毒素B1、黄曲霉毒素M1、脱氧雪腐镰刀菌烯醇、展青霉素、赭曲霉毒素A及玉米赤霉烯酮的限量指标。',
  },
  {
    code: 'GB 2762-2022',
    title: '食品安全国家标准 食品中污染物限量',
    organization: NHC,
    kind: 'general',
    introduction: '规定食品中铅、镉、汞、砷、锡、镍、铬、亚硝酸盐、硝酸盐、苯并[a]芘、N-二甲基亚硝胺、多氯联苯、3-氯-1,2-丙二醇的限量指标。',
  },
  {
    code: 'GB 2763-2021',
    title: '食品安全国家标准 食品中农药最大残留限量',
    organization: '国家卫生健康委员会 农业农村部 国家市场监督管理总局',
    kind: 'general',
    introduction: '规定食品中农药的最大残留限量，是判定农产品和食品农药残留是否超标的依据。',
  },
  {
    code: 'GB 28050-2011',
    title: '食品安全国家标准 预包装食品营养标签通则',
    organization: MOH,
    kind: 'general',
    introduction: '规定预包装食品营养标签上营养信息的描述和说明，强制标示能量和蛋白质、脂肪、碳水化合物、钠四种核心营养素。',
  },
  {
    code: 'GB 29921-2021',
    title: '食品安全国家标准 预包装食品中致病菌限量',
    organization: NHC,
    kind: 'general',
    introduction: '规定预包装食品中沙门氏菌、单核细胞增生李斯特氏菌、金黄色葡萄球菌等致病菌的限量要求。',
  },
  {
    code: 'GB 31621-2014',
    title: '食品安全国家标准 食品经营过程卫生规范',
    organization: NHFPC,
    kind: 'hygiene',
    introduction: '规定食品采购、运输、验收、贮存、分装与包装、销售等经营过程中的食品安全要求。',
  },
  {
    code: 'GB 31654-2021',
    title: '食品安全国家标准 餐饮服务通用卫生规范',
    organization: NHC,
    kind: 'hygiene',
    introduction: '规定餐饮服务活动中食品采购、贮存、加工、供应、配送和餐（饮）具清洗消毒等环节场所、设施、设备、人员的基本要求。',
  },
  {
    code: 'GB 14934-2016',
    title: '食品安全国家标准 消毒餐（饮）具',
    organization: NHFPC,
    kind: 'product',
    introduction: '适用于餐饮服务提供者、集体用餐配送单位、餐具饮具集中消毒服务单位提供的消毒餐（饮）具。',
  },
  {
    code: 'GB 20799-2016',
    title: '食品安全国家标准 肉和肉制品经营卫生规范',
    organization: NHFPC,
    kind: 'hygiene',
    introduction: '规定肉和肉制品采购、运输、验收、贮存、销售等经营过程中的食品安全要求。',
  },
  {
    code: 'GB 12693-2023',
    title: '食品安全国家标准 乳制品良好生产规范',
    organization: NHC,
    kind: 'hygiene',
    introduction: '规定乳制品生产过程中原料采购、加工、包装、贮存和运输等环节的场所、设施、人员的基本要求和管理准则。',
  },
  {
    code: 'GB 2707-2016',
    title: '食品安全国家标准 鲜（冻）畜、禽产品',
    organization: NHFPC,
    kind: 'product',
    introduction: '适用于鲜（冻）畜、禽产品，不适用于即食生肉制品。',
  },
  {
    code: 'GB 2749-2015',
    title: '食品安全国家标准 蛋与蛋制品',
    organization: NHFPC,
    kind: 'product',
    introduction: '适用于鲜蛋和蛋制品，包括液蛋制品、干蛋制品、冰蛋制品和再制蛋。',
  },
  {
    code: 'GB 19301-2010',
    title: '食品安全国家标准 生乳',
    organization: MOH,
    kind: 'product',
    introduction: '适用于生乳，不适用于即食生乳。规定生乳的感官、理化指标、污染物、真菌毒素和微生物限量。',
  },
  {
    code: 'GB 19645-2010',
    title: '食品安全国家标准 巴氏杀菌乳',
    organization: MOH,
    kind: 'product',
    introduction: '适用于全脂、脱脂和部分脱脂巴氏杀菌乳。',
  },
  { code: 'GB 25190-2010', title: '食品安全国家标准 灭菌乳', organization: MOH, kind: 'product', introduction: '适用于全脂、脱脂和部分脱脂灭菌乳。' },
  { code: 'GB 19302-2010', title: '食品安全国家标准 发酵乳', organization: MOH, kind: 'product', introduction: '适用于全脂、脱脂和部分脱脂发酵乳。' },
  {
    code: 'GB 2716-2018',
    title: '食品安全国家标准 植物油',
    organization: NHC,
    kind: 'product',
    introduction: '适用于植物原油、食用植物油、食用植物调和油和食品煎炸过程中的各种食用植物油。',
  },
  { code: 'GB 2717-2018', title: '食品安全国家标准 酱油', organization: NHC, kind: 'product', introduction: '适用于酿造酱油和配制酱油。' },
  { code: 'GB 2719-2018', title: '食品安全国家标准 食醋', organization: NHC, kind: 'product', introduction: '适用于酿造食醋和配制食醋。' },
  { code: 'GB 2721-2015', title: '食品安全国家标准 食用盐', organization: NHFPC, kind: 'product', introduction: '适用于食用盐，不适用于低钠盐。' },
  {
    code: 'GB 7099-2015',
    title: '食品安全国家标准 糕点、面包',
    organization: NHFPC,
    kind: 'product',
    introduction: '适用于预包装糕点、面包，不适用于现制现售的糕点、面包。',
  },
  { code: 'GB 2757-2012', title: '食品安全国家标准 蒸馏酒及其配制酒', organization: MOH, kind: 'product', introduction: '适用于蒸馏酒及其配制酒。' },
  {
    code: 'GB 19298-2014',
    title: '食品安全国家标准 包装饮用水',
    organization: NHFPC,
    kind: 'product',
    introduction: '适用于直接饮用的包装饮用水，不适用于饮用天然矿泉水。',
  },
  { code: 'GB 8537-2018', title: '食品安全国家标准 饮用天然矿泉水', organization: NHC, kind: 'product', introduction: '适用于饮用天然矿泉水。' },
  {
    code: 'GB 4789.2-2022',
    title: '食品安全国家标准 食品微生物学检验 菌落总数测定',
    organization: NHC,
    kind: 'method',
    introduction: '规定食品中菌落总数的测定方法，适用于食品中菌落总数的测定。',
  },
  {
    code: 'GB 5009.3-2016',
    title: '食品安全国家标准 食品中水分的测定',
    organization: NHFPC,
    kind: 'method',
    introduction: '规定食品中水分的直接干燥法、减压干燥法、蒸馏法和卡尔·费休法四种测定方法。',
  },
  {
    code: 'GB 5009.12-2023',
    title: '食品安全国家标准 食品中铅的测定',
    organization: NHC,
    kind: 'method',
    introduction: '规定食品中铅含量测定的石墨炉原子吸收光谱法、电感耦合等离子体质谱法、火焰原子吸收光谱法等方法。',
  },
];

/**
 * Chapter outlines per kind, as pairs of chapter name and note, in reading order. The marker
 * {intro} stands in the first chapter of each kind and appears once there, which matters because
 * only the first occurrence in a note is replaced. In the product outline a fixed sentence
 * precedes it; in the other three the introduction is the whole note. The remaining notes are
 * shared word for word by all standards of the kind, so they must stay true for each of them.
 */
const STRUCTURE: Record<Kind, Array<[string, string]>> = {
  product: [
    ['范围', '说明本标准适用和不适用的产品范围。{intro}'],
    ['术语和定义', '给出本标准所用的产品术语。判断产品是否属于本标准，先看术语和定义，再看范围的排除条款。'],
    [
      '技术要求',
      '包括原料要求、感官要求、理化指标、污染物限量、真菌毒素限量、微生物限量和食品添加剂的使用。感官要求一般规定色泽、滋味气味和状态，以及相应的检验方法。',
    ],
    ['其他', '对标签标识等作出补充规定。具体指标数值以正式文本为准，日常验收时应对照正式文本逐项核对。'],
  ],
  hygiene: [
    ['范围', '{intro}'],
    ['术语和定义', '给出本规范所用的术语，如清洁作业区、准清洁作业区、一般作业区，清洁、消毒等。'],
    ['场所、设施与设备', '规定选址和环境、建筑内部结构与材料、供排水、清洁消毒、废弃物存放、个人卫生、通风、照明、温控等设施设备的要求。'],
    ['卫生管理', '规定卫生管理制度、场所及设施卫生管理、从业人员健康管理与卫生要求、虫害控制和废弃物处理。'],
    [
      '过程控制与贮存运输',
      '规定原料、食品添加剂和食品相关产品的采购验收，加工过程中的微生物、化学和物理污染控制，以及贮存、运输中的温度、湿度和防护要求。',
    ],
    ['培训、管理制度与记录', '规定从业人员培训、食品安全管理制度和人员配备，以及记录和文件的保存要求。'],
  ],
  method: [
    ['范围', '{intro}'],
    ['原理', '说明测定方法所依据的原理。'],
    ['试剂和材料', '列出所用试剂的规格和配制方法；除非另有说明，所用试剂均为分析纯，水为相应级别的实验室用水。'],
    ['仪器和设备', '列出检验所需的主要仪器和设备。'],
    ['分析步骤', '规定试样制备、测定和空白试验的步骤。'],
    ['结果计算与精密度', '给出结果的计算公式、有效数字的保留和精密度要求。'],
  ],
  general: [
    ['范围', '{intro}'],
    ['术语和定义', '给出本标准所用的术语。'],
    ['基本要求', '规定本标准的基本原则和通用要求。'],
    ['具体规定', '以条文和附录表格列出具体规定；查找时先确定食品分类，再查对应的条目。'],
    ['附录', '附录给出分类体系、检验方法或示例，是正文的组成部分。'],
  ],
};

/**
 * Turns a standard into its chapters by filling the outline of its kind. The result holds new
 * objects and arrays on each call, so a caller may change them without touching STRUCTURE.
 */
export function standardChapters(s: SeedStandard): SeedChapter[] {
  // For GB 25190-2010, a product, this gives four chapters. The first is 范围 with the single note
  // "说明本标准适用和不适用的产品范围。适用于全脂、脱脂和部分脱脂灭菌乳。"; the other three have no marker and pass through
  // unchanged. Each chapter gets exactly one note, wrapped in an array because that is the shape
  // of SeedChapter.
  return STRUCTURE[s.kind].map(([name, note]) => ({ name, notes: [note.replace('{intro}', s.introduction)] }));
}
