/**
 * The demo course catalogue: topics written once, dealt out to every industry and role of the dictionaries.
 * Placeholders: {industry} the industry's name, {role} the role's label, {unit} what the trade calls a business,
 * {site} where its food is handled.
 */

/** Where the lesson videos are published on the video host; a section's filePath names them so. */
export const VIDEO_PREFIX = '/static/video/';

/** Cover pictures in server/assets/courses (made by scripts/course-covers.mjs), by topic. */
export const COVER_DIR = 'courses';

/**
 * KIND_TOPICS is a full Record over these kinds, so a new kind needs a list there before the code
 * compiles, while TRADE_TOPICS uses Partial and may leave it out. The first topic of the new list
 * would also join LEADING_TOPICS, which changes the lengths sectionSeconds gives to that topic's
 * sections.
 */
export type RoleKind = 'head' | 'director' | 'officer' | 'worker';

/**
 * The texts are templates. In TOPICS the describe, targets and section strings hold placeholders
 * such as {unit}, {site} or {role}, and they have to go through fill before anyone reads them,
 * because an unfilled placeholder shows up with its braces.
 */
export interface Topic {
  /**
   * Ties the topic to the rest of the catalogue: KEY_POINTS, KIND_TOPICS, TRADE_TOPICS and
   * ROLE_EXTRA_TOPICS refer to it by this string, and sectionVideo puts it into the file name.
   * Renaming a key therefore means changing those tables and renaming the topic's videos. Keys
   * must be unique, since topic returns the first match.
   */
  key: string;
  title: string;
  describe: string;
  characteristic: string;
  /**
   * Learning goals in display order. They may hold placeholders too: the duty topic's first goal
   * contains {role}, which the entries of TRADE do not supply, so the role's label has to be among
   * the words given to fill.
   */
  targets: string[];
  /** [title, one-line description]; the clips are dealt out when the course is built. */
  sections: [string, string][];
}

/**
 * The property names unit and site are the placeholder names, so an entry can be handed to fill as
 * its words; {industry} and {role} must come from elsewhere. TRADE_TOPICS uses the same four keys.
 * A new trade also needs its own video for every section whose title holds a placeholder, because
 * sectionVideo then puts the trade into the file name.
 */
export const TRADE: Record<string, { unit: string; site: string }> = {
  catering: { unit: '餐饮服务经营者', site: '后厨' },
  production: { unit: '食品生产企业', site: '生产车间' },
  sales: { unit: '食品销售经营者', site: '门店和仓库' },
  canteen: { unit: '单位食堂', site: '食堂后厨' },
};

/**
 * The order is significant. sectionSeconds works from a topic's index, so a topic inserted in the
 * middle moves every later one two steps along LENGTH_CYCLE, and the announced lengths would no
 * longer match the existing video files. Appending at the end leaves the others as they are. A
 * topic's sections must also stay in step with its lists in KEY_POINTS, one list per section in
 * the same order; the types do not check this.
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
 * What each section's lesson video teaches, slide by slide (scripts/make-videos.ts draws and speaks them), by
 * topic and in section order.
 */
export const KEY_POINTS: Record<string, string[][]> = {
  law: [
    ['食品安全法覆盖从农田到餐桌的全过程', '预防为主、风险管理、全程控制、社会共治', '生产经营者对其食品的安全负责'],
    ['依法取得许可，在许可范围内经营', '查验供货者许可证和产品合格证明', '如实记录，建立从业人员健康管理制度'],
    ['违法经营要承担行政、民事乃至刑事责任', '消费者可要求价款十倍或损失三倍的赔偿', '被吊销许可证的，责任人员五年内不得从业'],
  ],
  duty: [
    ['谁生产谁负责、谁经营谁负责', '主要负责人对食品安全工作全面负责', '建立健全管理制度，配备管理人员'],
    ['主要负责人：全面负责，支持总监和安全员', '食品安全总监：协助负责人，组织风险管控', '食品安全员：开展日常检查，做好记录'],
    ['进货查验、贮存、加工过程控制制度', '从业人员健康管理和培训考核制度', '自查、投诉处置和事故处置制度'],
    ['制度上墙，人人知晓、岗岗落实', '定期检查制度执行情况并留存记录', '考核结果与岗位奖惩挂钩'],
  ],
  daily: [
    ['每日开工前进行从业人员晨检', '检查环境卫生和设备设施运行情况', '填写《每日食品安全检查记录》'],
    ['每周至少开展一次风险隐患排查', '分析问题原因，提出整改措施和期限', '形成《每周食品安全排查治理报告》'],
    ['每月向主要负责人汇报工作', '总结当月问题，部署下月重点', '形成《每月食品安全调度会议纪要》'],
  ],
  hygiene: [
    ['每年健康检查，取得健康证明后上岗', '患消化道传染病的人员不得接触直接入口食品', '发热、腹泻、手部有伤口时暂停上岗'],
    ['操作前、处理生食后、如厕后都要洗手', '按六步法揉搓双手，不少于20秒', '流动水冲净，用一次性纸巾擦干'],
    ['进入加工区前穿戴清洁的工作衣帽', '头发全部罩在帽内，不佩戴饰物', '不留长指甲，工作时不吸烟'],
  ],
  purchase: [
    ['查验供货者的营业执照和许可证', '建立合格供货者名录，定点采购', '定期评价供货者，不合格的及时更换'],
    ['核对品名、数量、生产日期和保质期', '冷藏冷冻食品测量温度，不合格的拒收', '包装完好、感官正常，无腐败变质'],
    ['记录名称、规格、数量、批号和供货者', '保存至保质期满后六个月，没有保质期的不少于二年', '可以用扫描、拍照等方式留存票证'],
  ],
  storage: [
    ['原料、半成品、成品分区存放', '食品与非食品、有毒有害物品分开', '离地离墙、分类分架、标识清楚'],
    ['冷藏温度为0～8℃', '冷冻温度为-12℃以下', '每日检查并记录冷藏冷冻设备温度'],
    ['遵循先进先出，定期盘点', '临近保质期的食品单独标识', '过期变质食品立即下架，登记后销毁'],
  ],
  clean: [
    ['清洁：去除表面污垢和食物残渣', '消毒：杀灭致病微生物', '必须先清洁、后消毒'],
    ['含氯消毒剂有效氯浓度一般为250毫克每升', '餐用具全部浸入，作用5分钟以上', '消毒后用生活饮用水冲净残留'],
    ['门窗安装纱窗、风幕或防蝇帘', '排水口加装金属隔栅，门口设挡鼠板', '定期检查虫害迹象并做好记录'],
  ],
  additive: [
    ['只使用GB 2760允许的品种', '不超范围、不超限量使用', '不得用添加剂掩盖食品腐败变质'],
    ['专店采购、专柜存放', '专人负责、专用工具', '专用台账，如实记录使用情况'],
    ['标示名称、配料表、净含量和规格', '标示生产者名称、地址和联系方式', '标示生产日期、保质期和贮存条件'],
  ],
  incident: [
    ['明确组织机构和人员职责', '规定报告程序和处置流程', '配备应急物资，定期组织演练'],
    ['立即停止经营，协助救治病人', '两小时内向市场监管部门报告', '封存可疑食品、原料和工用具'],
    ['如实提供留样和进货记录', '配合流行病学调查和抽样检验', '查找原因，落实整改，防止再发生'],
  ],
  selfcheck: [
    ['结合本单位实际制定自查表', '明确自查内容、频次和责任人', '自查记录真实完整，留存备查'],
    ['人：健康状况与操作规范', '机、料：设备设施与原料质量', '法、环：制度执行与环境卫生'],
    ['发现问题立即整改，列出问题清单', '明确整改期限并按期复查', '有重大风险的，立即停止经营并报告'],
  ],
  process: [
    ['原料清洗干净，去除不可食用部分', '畜禽、水产、蔬菜分池清洗', '生熟工具分开，标识明显'],
    ['烹饪食品中心温度达到70℃以上', '熟食与生食分开存放', '不使用腐败变质或过期的原料'],
    ['超过2小时食用的，在60℃以上或8℃以下存放', '备餐专人操作，使用专用工具', '供餐时防止尘土和飞虫污染'],
    ['专间内温度不高于25℃', '进入专间前二次更衣、洗手消毒', '专间内不做与用途无关的操作'],
  ],
  sample: [
    ['一刮、二洗、三冲、四消毒、五保洁', '煮沸或蒸汽消毒10分钟以上', '化学消毒后用清水冲净残留'],
    ['消毒后的餐饮具放入专用保洁柜', '保洁柜定期清洁，不放其他物品', '已消毒和未消毒的分开存放'],
    ['每餐次每个品种留样不少于125克', '冷藏存放48小时以上', '记录留样品名、时间和留样人'],
  ],
  haccp: [
    ['生物性危害：致病菌、病毒和寄生虫', '化学性危害：农兽药残留和非法添加', '物理性危害：金属、玻璃等异物'],
    ['关键控制点：能预防或消除危害的步骤', '为每个关键控制点设定关键限值', '关键限值要可测量、可验证'],
    ['按规定频次监控关键限值', '偏离时立即隔离产品并纠正', '记录纠偏措施，评估产品安全'],
    ['每批产品检验合格后方可出厂', '记录批号、检验结果和销售去向', '记录保存至保质期满后六个月'],
  ],
  recall: [
    ['不符合食品安全标准的食品', '有证据证明可能危害健康的食品', '来源：自查、投诉和监督抽检'],
    ['一级召回：24小时内启动，10个工作日内完成', '二级召回：48小时内启动，20个工作日内完成', '三级召回：72小时内启动，30个工作日内完成'],
    ['对召回食品补救、无害化处理或销毁', '如实记录召回和处置情况', '向市场监管部门报告召回总结'],
  ],
  coldchain: [
    ['冷藏食品全程保持0～8℃', '冷冻食品温度不高于-18℃', '在冷藏条件下解冻，避免反复冻融'],
    ['查验入境货物检验检疫证明', '核对报关单和中文标签', '证明不全的不得采购和销售'],
    ['一品一码，来源可查、去向可追', '如实记录进货和销售信息', '按规定上传追溯平台'],
  ],
  license: [
    ['按经营项目申请食品经营许可', '许可事项变化时及时申请变更', '许可证在经营场所显著位置公示'],
    ['标明名称、生产日期或批号、保质期', '标明生产经营者名称、地址和联系方式', '标在容器或外包装的显著位置'],
    ['直接入口的散装食品加盖防尘', '使用专用工具取用，分装人员戴口罩手套', '生熟食品分柜陈列，防止交叉污染'],
  ],
  canteen: [
    ['就餐人员集中，一旦出事影响面大', '加工量大、时间集中，容易出错', '学生等人群抵抗力较弱'],
    ['学校负责人每餐与学生共同就餐', '公示食品原料来源和每周菜谱', '公开留样和检查信息，接受监督'],
    ['按照膳食指南合理搭配', '控制油、盐、糖的用量', '照顾过敏等特殊饮食需求'],
  ],
  allergen: [
    ['乳、蛋、鱼、甲壳类', '花生、坚果、小麦、大豆', '少量接触也可能引发严重过敏'],
    ['含过敏原的原料单独存放并标识', '使用专用工具，用后彻底清洁', '先加工无过敏原的，后加工含过敏原的'],
    ['菜单上注明菜品含有的过敏原', '预包装食品在配料表中提示致敏物质', '顾客询问时如实告知'],
  ],
};

/**
 * Looks a topic up by key and throws for an unknown one, so that a misspelt key in one of the
 * topic lists stops the caller at once with the key in the message. Callers such as sectionVideo
 * can use the result without checking for undefined.
 */
export function topic(key: string): Topic {
  // A linear search is enough for a list this short. It also hands out the shared object from
  // TOPICS rather than a copy, so callers must not modify it; fill returns new strings and leaves
  // the templates as they were.
  const found = TOPICS.find((t) => t.key === key);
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
 * Derives the kind from words inside the role's label, so changing a label in the dictionaries can
 * change which topics the role studies. The tests run from top to bottom and the first match wins:
 * 食品安全总监 gives director, 食品安全员 gives officer, and a label that held both 负责人 and 安全员 would give
 * head.
 */
export function roleKind(label: string): RoleKind {
  if (label.includes('负责人')) return 'head';
  if (label.includes('总监')) return 'director';
  if (label.includes('安全员')) return 'officer';
  // The fallback takes any label without one of the three words, an empty one included, so an
  // unforeseen role gets the worker topics instead of an error.
  return 'worker';
}

/** Lengths, whole seconds, that the sections of a topic are cut to, cycling so that every length occurs. */
const LENGTH_CYCLE = [45, 30, 75, 60, 90, 30, 63, 45, 60];

/** The topics that open the lists: the first of every kind of role. */
const LEADING_TOPICS = new Set(Object.values(KIND_TOPICS).map((keys) => keys[0]));

/**
 * Length of a section's lesson video. A topic that opens a list starts with 63 s and ends under 5 s, so that
 * both lengths are at hand from the top of any list; the others take their lengths from the cycle.
 */
export function sectionSeconds(key: string, index: number, count: number): number {
  // The position feeds the cycle below. The key must be one of TOPICS: findIndex gives -1 for any
  // other, and unlike topic this function does not throw for it.
  const at = TOPICS.findIndex((t) => t.key === key);
  // By the first entries of KIND_TOPICS, the leading topics are law, daily and hygiene. Reordering
  // a list there so that another topic comes first changes the lengths of both topics' sections,
  // and their video files have to follow.
  if (LEADING_TOPICS.has(key)) {
    // Tested before the last section, so a leading topic with a single section would get 63 s and
    // not 4 s.
    if (index === 0) return 63;
    // count has to be the topic's real number of sections, otherwise the short clip lands on the
    // wrong one or is missing. Sections between the first and the last fall through to the cycle:
    // daily has index 2, so its middle section takes entry (2 * 2 + 1) % 9 = 5, which is 30 s.
    if (index === count - 1) return 4;
  }
  // Neighbouring topics start two entries apart, and the sections of one topic take consecutive
  // entries. For duty, at index 1 with four sections, the entries are 2, 3, 4 and 5, giving 75,
  // 60, 90 and 30 s. The remainder wraps the end: allergen, at index 17, takes entries 34 % 9 = 7,
  // then 8, then 0, giving 45, 60 and 45 s.
  return LENGTH_CYCLE[(at * 2 + index) % LENGTH_CYCLE.length];
}

/**
 * The lesson video of a section in server/assets/videos (made by scripts/make-videos.ts). Its title card names
 * the section, so a section whose title names the trade has one video per trade.
 */
export function sectionVideo(key: string, index: number, trade: string): string {
  // Takes the title alone, because that is what the title card shows. An unknown key throws in
  // topic, and an index past the last section throws here, as there is no pair to take apart.
  const [name] = topic(key).sections[index];
  // File numbers start at 1 while index starts at 0. The second section of law has {unit} in its
  // title, so for catering it gives law-2-catering.mp4; the third section of duty has no
  // placeholder and gives duty-3.mp4 for every trade. A placeholder in the section's description
  // does not count: the fourth section of duty mentions {site} there and still has one shared
  // file.
  return /\{\w+\}/.test(name) ? `${key}-${index + 1}-${trade}.mp4` : `${key}-${index + 1}.mp4`;
}

/**
 * Replaces the {name} placeholders of a template with the matching entries of words and returns a
 * new string. With the words of TRADE.catering, 让制度从纸面走到{site} becomes 让制度从纸面走到后厨.
 */
export function fill(text: string, words: Record<string, string>): string {
  // A name missing from words keeps its braces, so a text can be filled in several passes and a
  // forgotten word stays visible. An empty string counts as a value and removes the placeholder.
  // Because the replacement comes from a function, a $ in a value is inserted literally, and
  // inserted text is not scanned again in the same pass.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => words[name] ?? whole);
}
