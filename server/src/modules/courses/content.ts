/**
 * The demo course catalogue: topics written once, dealt out to every industry and role of the dictionaries.
 * Placeholders: {industry} the industry's name, {role} the role's label, {unit} what the trade calls a business,
 * {site} where its food is handled.
 */

/** The committed clips in server/assets/videos (made by scripts/make-videos.sh) and their whole-second lengths. */
export const VIDEOS = {
  short: { file: 'clip-04s.mp4', seconds: 4 },
  s30: { file: 'clip-30s.mp4', seconds: 30 },
  s45: { file: 'clip-45s.mp4', seconds: 45 },
  s60: { file: 'clip-60s.mp4', seconds: 60 },
  s63: { file: 'clip-63s.mp4', seconds: 63 },
  s75: { file: 'clip-75s.mp4', seconds: 75 },
  s90: { file: 'clip-90s.mp4', seconds: 90 },
} as const;

/**
 * Deriving the keys from VIDEOS makes a clip name that is not in the table a type error, so a clip
 * must be added there before CLIP_CYCLE or clipsFor can name it.
 */
export type VideoKey = keyof typeof VIDEOS;

/** Where the clips are published on the video host; a section's filePath names them so. */
export const VIDEO_PREFIX = '/static/video/';

/** Cover pictures in server/assets/courses (made by scripts/course-covers.mjs), by topic. */
export const COVER_DIR = 'courses';

/**
 * The four groups that decide which topics a role studies. roleKind picks one from the role's
 * label; KIND_TOPICS must have an entry for each kind, whereas a trade in TRADE_TOPICS may leave
 * kinds out, as canteen does for director.
 */
export type RoleKind = 'head' | 'director' | 'officer' | 'worker';

/**
 * One topic as written, before an industry or role is known. Its texts may still hold
 * placeholders, so they have to pass through fill before a learner sees them.
 */
export interface Topic {
  /**
   * Referred to by plain strings in KIND_TOPICS, TRADE_TOPICS and ROLE_EXTRA_TOPICS, which the
   * compiler does not check against TOPICS; renaming a key means changing those lists too.
   */
  key: string;
  title: string;
  describe: string;
  characteristic: string;
  targets: string[];
  /** [title, one-line description]; the clips are dealt out when the course is built. */
  sections: [string, string][];
}

/**
 * Words for {unit} and {site}, keyed by trade with the same four keys as TRADE_TOPICS. The string
 * key type accepts any name, so a trade missing here reads as undefined at run time instead of
 * failing to compile. With sales, '让制度从纸面走到{site}' becomes '让制度从纸面走到门店和仓库'.
 */
export const TRADE: Record<string, { unit: string; site: string }> = {
  catering: { unit: '餐饮服务经营者', site: '后厨' },
  production: { unit: '食品生产企业', site: '生产车间' },
  sales: { unit: '食品销售经营者', site: '门店和仓库' },
  canteen: { unit: '单位食堂', site: '食堂后厨' },
};

/**
 * Each topic has three or four sections, which matters in two places: the catalogue test wants at
 * least three per course, and clipsFor needs at least two for a leading course to hold both its
 * 63-s and its short clip. Keys must stay unique, because topic returns the first match.
 */
export const TOPICS: Topic[] = [
  {
    key: 'law',
    title: '食品安全法律法规解读',
    describe: '梳理《中华人民共和国食品安全法》及其实施条例中与{unit}直接相关的条款。',
    characteristic: '以条文对照典型案例讲解，讲清“能做什么、必须做什么、不能做什么”。',
    targets: ['说出食品安全法确立的主要制度和{unit}的法定义务', '识别常见违法行为及其法律责任', '按照法规要求完善本单位的管理制度'],
    sections: [
      ['第一节 食品安全法的框架与基本原则', '预防为主、风险管理、全程控制、社会共治'],
      ['第二节 {unit}的法定义务', '许可、进货查验、过程控制与记录保存'],
      ['第三节 法律责任与典型案例', '从真实处罚案例看违法成本'],
    ],
  },
  {
    key: 'duty',
    title: '食品安全主体责任与管理制度',
    describe: '落实企业食品安全主体责任，建立并运行适合{unit}的管理制度。',
    characteristic: '结合《企业落实食品安全主体责任监督管理规定》，逐项讲解岗位职责和制度清单。',
    targets: ['明确{role}在主体责任体系中的职责', '建立食品安全风险管控清单', '组织制定并落实本单位的食品安全管理制度'],
    sections: [
      ['第一节 主体责任的内涵', '谁经营、谁负责'],
      ['第二节 岗位职责与配备要求', '主要负责人、食品安全总监、食品安全员'],
      ['第三节 管理制度清单', '从进货查验到投诉处理的制度体系'],
      ['第四节 制度落实与考核', '让制度从纸面走到{site}'],
    ],
  },
  {
    key: 'daily',
    title: '日管控、周排查、月调度工作实务',
    describe: '按照“日管控、周排查、月调度”的工作机制，开展日常食品安全检查和风险调度。',
    characteristic: '提供检查清单与记录表样例，照着做就能上手。',
    targets: ['每日按清单开展检查并做好记录', '每周排查风险隐患并形成报告', '每月参加调度会议并跟踪整改'],
    sections: [
      ['第一节 日管控：每日检查要点', '晨检、环境、原料与加工过程'],
      ['第二节 周排查：风险隐患排查与报告', '发现问题、分析原因、限期整改'],
      ['第三节 月调度：工作总结与部署', '向主要负责人汇报的内容与方式'],
    ],
  },
  {
    key: 'hygiene',
    title: '从业人员健康管理与个人卫生',
    describe: '从健康证明、晨检到洗手更衣，养成{site}里的卫生好习惯。',
    characteristic: '动作要领分步演示，适合新入职人员。',
    targets: ['了解从业人员健康管理要求', '掌握正确的洗手和手部消毒方法', '按规定穿戴工作衣帽，保持个人卫生'],
    sections: [
      ['第一节 健康证明与每日晨检', '哪些情况必须暂停接触直接入口食品的工作'],
      ['第二节 正确洗手六步法', '什么时候洗、怎么洗、洗多久'],
      ['第三节 工作衣帽与个人卫生', '进入{site}前的准备'],
    ],
  },
  {
    key: 'purchase',
    title: '原料采购与进货查验记录',
    describe: '把住食品安全的第一道关口：供货者资质、产品合格证明和进货查验记录。',
    characteristic: '结合票据实物讲解索证索票，演示进货查验记录的填写。',
    targets: ['查验供货者的许可证和产品合格证明文件', '对到货原料进行感官检查', '如实记录并按期保存进货查验信息'],
    sections: [
      ['第一节 选择合格供货者', '资质审核与定点采购'],
      ['第二节 到货验收', '看标签、查温度、验外观'],
      ['第三节 进货查验记录', '记录内容和保存期限'],
    ],
  },
  {
    key: 'storage',
    title: '食品贮存与温度控制',
    describe: '常温、冷藏、冷冻食品的分区存放与温度管理。',
    characteristic: '以温度为主线，讲清每一类食品该放在哪里、放多久。',
    targets: ['做到分区分架、离地离墙存放', '按要求控制并记录冷藏、冷冻温度', '落实先进先出，及时清理过期变质食品'],
    sections: [
      ['第一节 贮存场所与分区', '生熟分开、食品与非食品分开'],
      ['第二节 冷藏与冷冻', '0～8℃与-12℃以下的含义'],
      ['第三节 先进先出与过期食品处理', '标识、盘点与销毁记录'],
    ],
  },
  {
    key: 'clean',
    title: '清洗消毒与虫害防制',
    describe: '工用具、设备和环境的清洁消毒，以及鼠、蝇、蟑螂等虫害的防制。',
    characteristic: '讲清消毒剂的配制与使用浓度，附常见错误做法对照。',
    targets: ['按程序清洗消毒工用具和设备', '正确配制和使用消毒剂', '落实防鼠、防虫设施并做好检查记录'],
    sections: [
      ['第一节 清洁与消毒的区别', '先清洁、后消毒'],
      ['第二节 消毒剂的配制与使用', '含氯消毒剂的浓度和作用时间'],
      ['第三节 虫害防制', '纱窗、挡鼠板与定期检查'],
    ],
  },
  {
    key: 'additive',
    title: '食品添加剂与标签标识管理',
    describe: '依照GB 2760使用食品添加剂，依照GB 7718规范预包装食品标签。',
    characteristic: '以案例辨析超范围、超限量使用添加剂和标签常见问题。',
    targets: ['按标准规定的品种、范围和用量使用食品添加剂', '做到食品添加剂专人采购、专人保管、专人领用', '识别标签缺失、错误等常见问题'],
    sections: [
      ['第一节 食品添加剂使用原则', '品种、范围、限量'],
      ['第二节 “五专”管理', '专店采购、专柜存放、专人负责、专用工具、专用台账'],
      ['第三节 预包装食品标签', '必须标示的内容'],
    ],
  },
  {
    key: 'incident',
    title: '食品安全事故应急处置',
    describe: '制定应急预案，发生疑似食物中毒等事故时第一时间正确处置。',
    characteristic: '按时间顺序演练报告、控制、配合调查的每个步骤。',
    targets: ['制定并定期演练食品安全事故处置方案', '事故发生后立即停止经营并按规定报告', '封存相关食品和工用具，配合调查处理'],
    sections: [
      ['第一节 应急预案的制定', '组织、职责、流程与物资'],
      ['第二节 事故报告与现场控制', '两小时内报告，保护好现场'],
      ['第三节 配合调查与善后', '留样、记录与整改'],
    ],
  },
  {
    key: 'selfcheck',
    title: '食品安全自查与风险隐患排查',
    describe: '建立自查制度，定期对食品安全状况进行检查评价。',
    characteristic: '逐项对照自查表，讲解发现问题后的整改闭环。',
    targets: ['制定适合本单位的自查表', '按频次开展自查并如实记录', '对发现的问题立即整改，有重大风险时停止经营并报告'],
    sections: [
      ['第一节 自查制度与自查表', '查什么、多久查一次'],
      ['第二节 风险隐患的识别', '从人、机、料、法、环五个方面入手'],
      ['第三节 整改与报告', '问题清单、整改期限与复查'],
    ],
  },
  {
    key: 'process',
    title: '餐饮加工制作过程控制',
    describe: '从粗加工、切配到烹饪、备餐，控制加工制作各环节的食品安全风险。',
    characteristic: '依照《餐饮服务食品安全操作规范》，关键控制点配有温度与时间要求。',
    targets: ['做到生熟分开，防止交叉污染', '烹饪食品中心温度达到70℃以上', '掌握备餐、分餐和食品再加热的要求'],
    sections: [
      ['第一节 粗加工与切配', '清洗、分类与生熟分开'],
      ['第二节 烹饪与中心温度', '烧熟煮透的标准'],
      ['第三节 备餐与供餐', '时间控制与防护措施'],
      ['第四节 专间操作', '冷食、生食和裱花的特殊要求'],
    ],
  },
  {
    key: 'sample',
    title: '餐饮具消毒与食品留样',
    describe: '餐饮具的清洗消毒保洁，以及集体用餐和大型活动的食品留样。',
    characteristic: '演示一刮、二洗、三冲、四消毒、五保洁的完整流程。',
    targets: ['按流程清洗消毒餐饮具并正确保洁', '每餐次每样品种留样不少于125克', '留样冷藏保存48小时以上并做好记录'],
    sections: [
      ['第一节 餐饮具清洗消毒流程', '热力消毒与化学消毒'],
      ['第二节 消毒后的保洁', '保洁柜的使用'],
      ['第三节 食品留样', '留样量、时间与记录'],
    ],
  },
  {
    key: 'haccp',
    title: '生产过程控制与危害分析',
    describe: '运用危害分析与关键控制点（HACCP）原理，控制食品生产全过程。',
    characteristic: '以一条实际生产线为例，讲解危害分析和关键控制点的确定。',
    targets: ['识别原料、加工和包装环节的生物、化学和物理危害', '确定关键控制点并设定关键限值', '做好监控、纠偏和验证记录'],
    sections: [
      ['第一节 危害分析', '生物、化学、物理三类危害'],
      ['第二节 关键控制点与关键限值', '杀菌温度与时间'],
      ['第三节 监控与纠偏', '偏离关键限值时怎么办'],
      ['第四节 出厂检验与记录', '批次检验和产品追溯'],
    ],
  },
  {
    key: 'recall',
    title: '不安全食品召回与停止经营',
    describe: '发现不安全食品时，按规定停止生产经营、召回并处置。',
    characteristic: '依照《食品召回管理办法》讲解三级召回的时限要求。',
    targets: ['判断食品是否属于不安全食品', '按召回级别在规定时限内启动召回', '对召回食品采取补救、无害化处理或销毁措施并记录'],
    sections: [
      ['第一节 什么是不安全食品', '判定标准与信息来源'],
      ['第二节 召回分级与时限', '一级、二级、三级召回'],
      ['第三节 召回后的处置', '记录、报告与总结'],
    ],
  },
  {
    key: 'coldchain',
    title: '冷链食品与进口食品经营管理',
    describe: '冷链食品运输、贮存、销售全过程的温度控制与追溯管理。',
    characteristic: '讲解冷链断链的常见原因和进口冷链食品的查验要点。',
    targets: ['查验冷链食品的温度记录和检验检疫证明', '保持冷链食品在规定温度下贮存和销售', '如实记录并上传追溯信息'],
    sections: [
      ['第一节 冷链的温度要求', '冷藏、冷冻与解冻'],
      ['第二节 进口食品的查验', '报关单、检验检疫证明与中文标签'],
      ['第三节 追溯与记录', '一品一码，来源可查、去向可追'],
    ],
  },
  {
    key: 'license',
    title: '经营许可与散装食品销售规范',
    describe: '食品经营许可的申请与变更，散装食品的贮存、陈列与销售要求。',
    characteristic: '结合门店实景，讲解许可证公示和散装食品标识。',
    targets: ['依法取得食品经营许可并按许可范围经营', '散装食品标明名称、生产日期、保质期等信息', '做好散装食品的防尘、防蝇和分装卫生'],
    sections: [
      ['第一节 食品经营许可', '申请、变更、延续与公示'],
      ['第二节 散装食品的标识', '容器、外包装上应标明的内容'],
      ['第三节 陈列与分装卫生', '防污染措施'],
    ],
  },
  {
    key: 'canteen',
    title: '学校食堂与集中用餐安全管理',
    describe: '学校、托幼机构和企事业单位集中用餐的食品安全管理要求。',
    characteristic: '结合《学校食品安全与营养健康管理规定》，讲解陪餐、公示和营养要求。',
    targets: ['落实集中用餐单位负责人陪餐制度', '做好食品原料、菜谱和留样信息的公示', '防范集体性食物中毒风险'],
    sections: [
      ['第一节 集中用餐的风险特点', '人员集中、影响面大'],
      ['第二节 陪餐与公示', '负责人陪餐和信息公开'],
      ['第三节 营养与健康', '膳食搭配与特殊人群'],
    ],
  },
  {
    key: 'allergen',
    title: '过敏原管理与消费提示',
    describe: '识别常见食物过敏原，防止交叉接触并向消费者做好提示。',
    characteristic: '用生活化的场景讲解八大类常见过敏原。',
    targets: ['说出常见的食物过敏原', '在加工和贮存中防止过敏原交叉接触', '主动向消费者提示菜品或食品中的过敏原'],
    sections: [
      ['第一节 常见食物过敏原', '乳、蛋、鱼、甲壳类、花生、坚果、小麦、大豆'],
      ['第二节 防止交叉接触', '专用工具与清洁'],
      ['第三节 消费提示', '菜单和标签上的提示方式'],
    ],
  },
];

/**
 * Looks a key up by scanning TOPICS and hands back the shared entry itself, not a copy, so a
 * caller that changed it would change the topic for later lookups too.
 */
export function topic(key: string): Topic {
  const found = TOPICS.find((t) => t.key === key);
  // A misspelt key in one of the topic lists stops here with its name, since those lists are plain
  // strings that type-check whatever they contain.
  if (!found) throw new Error(`unknown topic ${key}`);
  return found;
}

/** The topics every role of a kind studies, whatever the trade. */
export const KIND_TOPICS: Record<RoleKind, string[]> = {
  head: ['law', 'duty', 'incident'],
  director: ['daily', 'duty', 'selfcheck', 'additive'],
  officer: ['daily', 'purchase', 'selfcheck', 'clean'],
  worker: ['hygiene', 'storage', 'clean'],
};

/** What a trade adds for a kind of role. */
export const TRADE_TOPICS: Record<string, Partial<Record<RoleKind, string[]>>> = {
  catering: { director: ['process'], officer: ['process', 'sample'], worker: ['process', 'allergen'] },
  production: { head: ['recall'], director: ['haccp', 'recall'], officer: ['haccp'], worker: ['haccp'] },
  sales: { head: ['license'], director: ['recall'], officer: ['coldchain', 'license'], worker: ['coldchain', 'allergen'] },
  canteen: { head: ['canteen'], officer: ['canteen', 'sample'], worker: ['process', 'sample'] },
};

/**
 * The role the demo account studies as (catering, 食品安全员) gets the whole shelf of its trade, so that its
 * list runs over more than one page.
 */
export const ROLE_EXTRA_TOPICS: Record<string, string[]> = {
  '103': ['hygiene', 'storage', 'allergen', 'law', 'incident', 'additive'],
};

/**
 * Sorts a role into a kind by the words in its label. The first match wins, so a label with both
 * 负责人 and 安全员 is a head. 食品安全总监 gives director, 食品安全员 gives officer.
 */
export function roleKind(label: string): RoleKind {
  if (label.includes('负责人')) return 'head';
  if (label.includes('总监')) return 'director';
  if (label.includes('安全员')) return 'officer';
  // The fallback for all other labels, an empty one included, so a role is not left without
  // topics.
  return 'worker';
}

/** Clip lengths the sections of the n-th course of the catalogue get, cycling so that every length occurs. */
const CLIP_CYCLE: VideoKey[] = ['s45', 's30', 's75', 's60', 's90', 's30', 's63', 's45', 's60'];

/**
 * Clips of one course's sections. The first course of every list opens with the 63-s clip and ends with the one
 * under 5 s, so that both lengths are at hand from the top of any list; `n` spreads the others.
 */
export function clipsFor(n: number, sectionCount: number, leading: boolean): VideoKey[] {
  // Only a leading course gets the 'short' clip: CLIP_CYCLE does not contain it.
  if (leading) {
    // The two fixed clips take the ends, so the cycle fills sectionCount - 2 places, none when
    // there are fewer than two sections. With n = 0 and four sections the middle is s45, s30, and
    // the clips last 63, 45, 30 and 4 seconds.
    const middle: VideoKey[] = Array.from({ length: Math.max(0, sectionCount - 2) }, (_, i) => CLIP_CYCLE[(n + i) % CLIP_CYCLE.length]);
    const clips: VideoKey[] = ['s63', ...middle, 'short'];
    // Cuts the list for a course of one section, which keeps s63 and loses short; with no sections
    // the result is empty.
    return clips.slice(0, sectionCount);
  }
  // Starting two places further on for each course gives neighbours different starting places, and
  // as 2 and the nine entries share no factor, nine courses in a row use all nine. For n = 1 and
  // three sections the indexes are 2, 3, 4: s75, s60, s90; for n = 4 they wrap to 8, 0, 1: s60,
  // s45, s30.
  return Array.from({ length: sectionCount }, (_, i) => CLIP_CYCLE[(n * 2 + i) % CLIP_CYCLE.length]);
}

/**
 * Replaces each {name} in one pass, so braces inside a replacement word are not expanded again.
 * '{unit}的法定义务' with unit '单位食堂' gives '单位食堂的法定义务'.
 */
export function fill(text: string, words: Record<string, string>): string {
  // An unknown name leaves the placeholder standing as written, while an empty string does replace
  // it, because ?? passes over null and undefined only. \w covers ASCII letters, digits and
  // underscore, so placeholder names must be made of those. The replacer is a function, so a $ in
  // a word is inserted literally.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => words[name] ?? whole);
}
