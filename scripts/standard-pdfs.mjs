// Typesets the three standards the app reads as documents into server/assets/library/standards/: study
// editions we wrote (summaries and checklists; the published texts hold the limits). One runs to 200 pages, so
// the previewer is seen to open a long document as fast as a short one.
// Run again after changing a text: node --import tsx scripts/standard-pdfs.mjs
import { createWriteStream, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import PDFDocument from 'pdfkit';
import { FONT_FILES } from '../server/src/core/fonts.ts';

/**
 * The trailing slash of the URL survives the conversion to a path, and open() relies on it when it
 * joins `out + file` without a separator.
 */
const out = fileURLToPath(new URL('../server/assets/library/standards/', import.meta.url));
// Must run before any open() call, because createWriteStream does not create folders. With
// `recursive`, a folder that already exists is no error.
mkdirSync(out, { recursive: true });
const RED = '#BF2828';
const NOTE = '本排印本为培训学习用要点摘编，具体限量、方法和条文以国家卫生健康主管部门发布的标准正式文本为准。';

/**
 * Starts a document: sets up fonts and output file, draws the cover and leaves the cursor on an
 * empty second page. Pages stay buffered in memory so that finish() can go back and number them.
 * Pass the returned pair to finish(), since `done` cannot resolve until the document is ended
 * there.
 */
function open(file, code, title) {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 72, bottom: 64, left: 64, right: 64 },
    bufferPages: true,
    // A fixed date keeps the committed file the same on every run.
    info: { Title: `${code} ${title}（学习排印本）`, Author: '润禾学', CreationDate: new Date(Date.UTC(2024, 0, 1)) },
  });
  // 'R' and 'B' are the names that the font() calls below use. The fonts built into PDF have no
  // Chinese glyphs, so text set before this step would not be readable.
  doc.registerFont('R', FONT_FILES.regular);
  doc.registerFont('B', FONT_FILES.bold);
  // pipe() returns the file stream, so 'finish' here means that the file's data has been handed
  // over in full, not merely that the typesetting is over.
  const done = new Promise((resolve) => doc.pipe(createWriteStream(out + file)).on('finish', resolve));
  // Cover page.
  doc.font('B').fontSize(14).fillColor('#222').text('中华人民共和国国家标准', { align: 'center' });
  doc.moveDown(0.5).font('B').fontSize(40).fillColor(RED).text('GB', { align: 'center' });
  doc.moveDown(0.3).font('R').fontSize(14).fillColor('#222').text(code, { align: 'center' });
  // The rule spans the text width: A4 is about 595 points wide, so 595 - 64 leaves the right end
  // at 531. Drawing a path does not move `doc.y`, so the next moveDown still counts from the code
  // above.
  doc
    .moveTo(64, doc.y + 12)
    .lineTo(531, doc.y + 12)
    .strokeColor(RED)
    .lineWidth(2)
    .stroke();
  doc.moveDown(4).font('R').fontSize(18).text('食品安全国家标准', { align: 'center' });
  doc.moveDown(0.6).font('B').fontSize(26).text(title, { align: 'center' });
  doc.moveDown(1).font('R').fontSize(14).fillColor('#666').text('（学习排印本）', { align: 'center' });
  doc.moveDown(10).fontSize(11).text(NOTE, { align: 'center' });
  // Closes the cover. It stays at buffer index 0 and the text begins at index 1, which finish()
  // depends on for its numbering.
  doc.addPage();
  return { doc, done };
}

/**
 * Adds running headers and page numbers once the page count is known, then closes the document.
 * The loop starts at 1 to leave the cover bare, so the first text page is numbered 1 and a
 * document of 200 pages ends with number 199.
 */
function finish({ doc, done }, code) {
  const range = doc.bufferedPageRange();
  for (let i = 1; i < range.count; i++) {
    doc.switchToPage(i);
    // Writing inside the margin would make pdfkit start a new page.
    const bottom = doc.page.margins.bottom;
    // The page number is placed 40 points above the page's lower edge, inside the 64-point bottom
    // margin, so the margin is dropped to 0 for both lines and put back afterwards.
    doc.page.margins.bottom = 0;
    doc.font('R').fontSize(9).fillColor('#999');
    // The header sits at y 36, within the 72-point top margin and so clear of the body text. The
    // width of 467 is the distance between the side margins, 531 - 64.
    doc.text(`${code}（学习排印本）`, 64, 36, { width: 467, align: 'right', lineBreak: false });
    doc.text(`— ${i} —`, 64, doc.page.height - 40, { width: 467, align: 'center', lineBreak: false });
    doc.page.margins.bottom = bottom;
  }
  // Writes out the buffered pages and ends the stream, which in turn lets `done` resolve. Nothing
  // can be drawn after this.
  doc.end();
  return done;
}

/**
 * The first moveDown runs before the font changes, so the gap above is 0.8 of a line of whatever
 * text came before, while the gap below is measured in the heading's own 15-point size.
 */
function heading(doc, text) {
  doc.moveDown(0.8).font('B').fontSize(15).fillColor('#222').text(text);
  doc.moveDown(0.3);
}

/**
 * The indent of 23 is two full-width characters at 11.5 points, the usual Chinese paragraph
 * opening. Change it together with the font size.
 */
function para(doc, text) {
  doc.font('R').fontSize(11.5).fillColor('#333').text(text, { indent: 23, lineGap: 5, paragraphGap: 6, align: 'justify' });
}

function checklist(doc, items) {
  doc.font('R').fontSize(11).fillColor('#333');
  for (const item of items) doc.text(`□ ${item}`, { indent: 12, lineGap: 4 });
}

// ---- GB 7718-2011 ----
async function labelling() {
  const code = 'GB 7718-2011';
  // `d` is kept whole because finish() needs its promise as well as the document.
  const d = open('GB7718-2011.pdf', code, '预包装食品标签通则');
  const { doc } = d;
  const sections = [
    [
      '1　范围',
      [
        '本标准适用于直接提供给消费者的预包装食品标签和非直接提供给消费者的预包装食品标签，不适用于为预包装食品在储藏运输过程中提供保护的食品储运包装标签、散装食品和现制现售食品的标识。',
      ],
    ],
    [
      '2　术语和定义',
      [
        '预包装食品：预先定量包装或者制作在包装材料和容器中的食品，包括预先定量包装以及预先定量制作在包装材料和容器中并且在一定量限范围内具有统一的质量或体积标识的食品。',
        '食品标签：食品包装上的文字、图形、符号及一切说明物。',
        '配料：在制造或加工食品时使用的，并存在（包括以改性的形式存在）于产品中的任何物质，包括食品添加剂。',
        '生产日期（制造日期）：食品成为最终产品的日期，也包括包装或灌装日期，即将食品装入（灌入）包装物或容器中，形成最终销售单元的日期。',
        '保质期：预包装食品在标签指明的贮存条件下，保持品质的期限。在此期限内，产品完全适于销售，并保持标签中不必说明或已经说明的特有品质。',
        '主要展示版面：预包装食品包装物或包装容器上容易被观察到的版面。',
      ],
    ],
    [
      '3　基本要求',
      [
        '标签应当符合法律、法规的规定和相关食品安全标准的规定；应当清晰、醒目、持久，使消费者购买时易于辨认和识读；应当通俗易懂、有科学依据，不得标示封建迷信、色情、贬低其他食品或违背营养科学常识的内容。',
        '应当真实、准确，不得以虚假、夸大、使消费者误解或欺骗性的文字、图形等方式介绍食品，也不得利用字号大小或色差误导消费者；不得以直接或间接暗示性的语言、图形、符号，误导消费者将购买的食品或食品的某一性质与另一产品混淆。',
        '不应标注或者暗示具有预防、治疗疾病作用的内容，非保健食品不得明示或者暗示具有保健作用。应当使用规范的汉字（商标除外）。',
      ],
    ],
    [
      '4　标示内容',
      [
        '直接向消费者提供的预包装食品标签标示应包括食品名称、配料表、净含量和规格、生产者和（或）经销者的名称、地址和联系方式、生产日期和保质期、贮存条件、食品生产许可证编号、产品标准代号及其他需要标示的内容。',
        '配料表中的各种配料应按制造或加工食品时加入量的递减顺序一一排列；加入量不超过2%的配料可以不按递减顺序排列。食品添加剂应当标示其在食品安全国家标准中的食品添加剂通用名称。',
        '如果在食品标签或食品说明书上特别强调添加了或含有一种或多种有价值、有特性的配料或成分，应标示所强调配料或成分的添加量或在成品中的含量。',
        '净含量的标示应由净含量、数字和法定计量单位组成，应与食品名称在包装物或容器的同一展示版面标示。',
        '应清晰标示预包装食品的生产日期和保质期。如日期标示采用“见包装物某部位”的形式，应标示所在包装物的具体部位。日期标示不得另外加贴、补印或篡改。',
      ],
    ],
    [
      '5　标示内容的豁免',
      [
        '下列预包装食品可以免除标示保质期：酒精度大于等于10%的饮料酒；食醋；食用盐；固态食糖类；味精。',
        '当预包装食品包装物或包装容器的最大表面面积小于10平方厘米时，可以只标示产品名称、净含量、生产者（或经销商）的名称和地址。',
      ],
    ],
    [
      '6　推荐标示内容',
      [
        '可以标示容器的开启方法、食用方法、烹调方法、复水再制方法等对消费者有帮助的说明。',
        '食品中的某些配料可能导致过敏反应的，宜在配料表中使用易辨识的名称，或在配料表邻近位置加以提示。',
      ],
    ],
  ];
  // Each section is a pair of title and paragraph list; the numbering is part of the title text,
  // so inserting a section means renumbering the later ones by hand.
  for (const [title, paragraphs] of sections) {
    heading(doc, title);
    paragraphs.forEach((p) => para(doc, p));
  }
  heading(doc, '附：标签自查表');
  checklist(doc, [
    '食品名称反映食品真实属性，使用标准规定的名称或不使消费者误解的常用名称',
    '配料表按加入量递减顺序排列，复合配料已展开标示',
    '食品添加剂使用通用名称，或通用名称加功能类别',
    '净含量与食品名称在同一展示版面，字符高度符合要求',
    '生产者名称、地址、联系方式与许可证一致',
    '生产日期、保质期清晰，未加贴、补印或篡改',
    '贮存条件与保质期的条件一致',
    '食品生产许可证编号、产品标准代号齐全',
    '致敏物质已提示',
    '无预防、治疗疾病的表述',
  ]);
  heading(doc, '学习提示');
  // Three texts take turns through `i % 3`, so 24 rounds print each of them eight times.
  for (let i = 0; i < 24; i++) {
    para(
      doc,
      [
        '验收预包装食品时，先看标签是否完整，再核对生产日期和保质期，最后检查包装是否完好。标签不全或超过保质期的食品不得验收入库。',
        '进口预包装食品应当有中文标签，标签内容应当符合我国法律法规和食品安全国家标准的要求，并载明原产国国名或地区区名，以及在中国依法登记注册的代理商、进口商或经销者的名称、地址和联系方式。',
        '分装销售的食品应当重新标示，标签内容应与原包装标签一致，并标示分装者的名称、地址和分装日期。',
      ][i % 3],
    );
  }
  return finish(d, code);
}

// ---- GB 14881-2013 ----
async function hygiene() {
  const code = 'GB 14881-2013';
  const d = open('GB14881-2013.pdf', code, '食品生产通用卫生规范');
  const { doc } = d;
  // Each chapter is a title, one summary paragraph and its list of checks. The loop below unpacks
  // them by position, so even a single check must stay in an array.
  const chapters = [
    [
      '1　范围',
      '规定了食品生产过程中原料采购、加工、包装、贮存和运输等环节的场所、设施、人员的基本要求和管理准则，适用于各类食品的生产，是制定各类食品专项卫生规范的基础。',
      ['本单位生产的食品类别已对照专项卫生规范'],
    ],
    [
      '2　术语和定义',
      '给出污染、虫害、食品加工人员、接触表面、分离、分隔、食品加工场所、监控、工作服等术语。清洁作业区、准清洁作业区和一般作业区的划分是布局和管理的基础。',
      ['作业区划分已在平面图上标明'],
    ],
    [
      '3　选址及厂区环境',
      '厂区不应选择对食品有显著污染的区域；厂区周围不宜有虫害大量孳生的潜在场所；厂区应合理布局，各功能区域划分明显，并有适当的分离或分隔措施，防止交叉污染。',
      ['厂区道路硬化、无积水', '生活区与生产区保持适当距离或分隔', '厂区绿化与生产车间保持适当距离'],
    ],
    [
      '4　厂房和车间',
      '厂房和车间的内部设计和布局应满足食品卫生操作要求，避免食品生产中发生交叉污染；顶棚、墙壁、门窗、地面应使用无毒、无味、不透水、易清洁的材料建造。',
      ['顶棚无霉斑、无脱落', '门窗闭合严密，设有防虫设施', '地面平坦防滑、无裂缝，排水畅通'],
    ],
    [
      '5　设施与设备',
      '包括供水设施、排水设施、清洁消毒设施、废弃物存放设施、个人卫生设施、通风设施、照明设施、温控设施，以及生产设备和监控设备的要求。与原料、半成品、成品接触的设备与用具应使用无毒、无味、抗腐蚀、不易脱落的材料制作。',
      ['食品加工用水符合生活饮用水卫生标准', '洗手、干手、消毒设施齐全', '计量器具定期校准'],
    ],
    [
      '6　卫生管理',
      '应制定食品加工人员和食品生产卫生管理制度以及相应的考核标准；食品加工人员应保持良好的个人卫生，进入作业区域应规范穿着洁净的工作服，并按要求洗手、消毒；应保持建筑物完好、环境整洁，防止虫害侵入及孳生。',
      ['从业人员健康证明有效', '工作服清洗保洁制度落实', '虫害控制记录完整'],
    ],
    [
      '7　食品原料、食品添加剂和食品相关产品',
      '应建立食品原料、食品添加剂和食品相关产品的采购、验收、运输和贮存管理制度，确保所使用的原料符合国家有关要求。不得将任何危害人体健康和生命安全的物质添加到食品中。',
      ['供货者资质证明齐全', '进货查验记录完整', '原料贮存离地离墙，先进先出'],
    ],
    [
      '8　生产过程的食品安全控制',
      '应通过危害分析方法明确生产过程中的食品安全关键环节，并设立食品安全关键环节的控制措施。包括微生物污染的控制、化学污染的控制、物理污染的控制和包装的要求。',
      ['清洁消毒效果定期验证', '化学品专区存放、专人管理', '异物控制措施落实'],
    ],
    [
      '9　检验',
      '应通过自行检验或委托具备相应资质的食品检验机构对原料和产品进行检验，建立食品出厂检验记录制度。',
      ['出厂检验项目与标准一致', '检验记录保存期限符合要求'],
    ],
    [
      '10　食品的贮存和运输',
      '根据食品的特点和卫生需要选择适宜的贮存和运输条件，必要时应配备保温、冷藏、保鲜等设施；不得将食品与有毒、有害或有异味的物品一同贮存运输。',
      ['冷藏冷冻温度记录完整', '运输工具清洁'],
    ],
    [
      '11　产品召回管理',
      '应根据国家有关规定建立产品召回制度。发现生产的食品不符合食品安全标准或存在其他不适于食用的情况时，应当立即停止生产，召回已经上市销售的食品，通知相关生产经营者和消费者，并记录召回和通知情况。',
      ['召回制度已制定并演练'],
    ],
    [
      '12　培训',
      '应建立食品生产相关岗位的培训制度，对食品加工人员以及相关岗位的从业人员进行相应的食品安全知识培训。',
      ['年度培训计划已制定', '培训考核记录完整'],
    ],
    ['13　管理制度和人员', '应配备食品安全专业技术人员、管理人员，并建立保障食品安全的管理制度。', ['食品安全管理人员已配备并经考核']],
    [
      '14　记录和文件管理',
      '应建立记录制度，对食品生产中采购、加工、贮存、检验、销售等环节详细记录。记录内容应完整、真实，确保对产品从原料采购到产品销售的所有环节都可进行有效追溯。',
      ['记录保存期限不少于产品保质期满后六个月，没有明确保质期的不少于二年'],
    ],
  ];
  for (const [title, summary, checks] of chapters) {
    heading(doc, title);
    para(doc, summary);
    para(doc, '学习提示：对照本章要求，结合本单位的实际情况逐项自查，发现的问题应当有整改措施、责任人和完成时限，并保存整改记录。');
    // Set directly rather than through heading(), to get a smaller red label at body size.
    doc.moveDown(0.3).font('B').fontSize(11.5).fillColor(RED).text('自查要点');
    checklist(doc, checks);
  }
  heading(doc, '附录A　食品加工过程的微生物监控程序指南（摘要）');
  // Twelve rounds over three texts print each one four times.
  for (let i = 0; i < 12; i++) {
    para(
      doc,
      [
        '微生物监控包括环境微生物监控和过程产品的微生物监控。环境监控的对象包括食品接触表面、与食品或食品接触表面邻近的接触表面、加工区域内的环境空气。',
        '监控指标应以能够评估加工环境卫生状况和过程控制能力的指示微生物为主，如菌落总数、大肠菌群、酵母霉菌等；必要时也可采用特定的致病菌作为监控指标。',
        '监控结果应依据设定的限值进行判断，超出限值时应查找原因，采取纠偏措施，并对纠偏效果进行验证。',
      ][i % 3],
    );
  }
  return finish(d, code);
}

// ---- GB 2760-2014: a long handbook ----
const ADDITIVES = [
  ['苯甲酸及其钠盐', '防腐剂'],
  ['山梨酸及其钾盐', '防腐剂'],
  ['脱氢乙酸及其钠盐', '防腐剂'],
  ['丙酸及其钠盐、钙盐', '防腐剂'],
  ['双乙酸钠', '防腐剂'],
  ['纳他霉素', '防腐剂'],
  ['乳酸链球菌素', '防腐剂'],
  ['二氧化硫及亚硫酸盐类', '漂白剂、防腐剂、抗氧化剂'],
  ['亚硝酸钠、亚硝酸钾', '护色剂、防腐剂'],
  ['硝酸钠、硝酸钾', '护色剂、防腐剂'],
  ['丁基羟基茴香醚', '抗氧化剂'],
  ['二丁基羟基甲苯', '抗氧化剂'],
  ['特丁基对苯二酚', '抗氧化剂'],
  ['茶多酚', '抗氧化剂'],
  ['抗坏血酸', '抗氧化剂'],
  ['异抗坏血酸钠', '抗氧化剂、护色剂'],
  ['柠檬黄及其铝色淀', '着色剂'],
  ['日落黄及其铝色淀', '着色剂'],
  ['胭脂红及其铝色淀', '着色剂'],
  ['诱惑红及其铝色淀', '着色剂'],
  ['亮蓝及其铝色淀', '着色剂'],
  ['焦糖色', '着色剂'],
  ['β-胡萝卜素', '着色剂'],
  ['红曲红', '着色剂'],
  ['姜黄', '着色剂'],
  ['叶绿素铜钠盐', '着色剂'],
  ['二氧化钛', '着色剂'],
  ['糖精钠', '甜味剂'],
  ['环己基氨基磺酸钠', '甜味剂'],
  ['阿斯巴甜', '甜味剂'],
  ['乙酰磺胺酸钾', '甜味剂'],
  ['三氯蔗糖', '甜味剂'],
  ['卡拉胶', '增稠剂'],
  ['黄原胶', '增稠剂'],
  ['琼脂', '增稠剂'],
  ['果胶', '增稠剂、稳定剂'],
  ['单、双甘油脂肪酸酯', '乳化剂'],
  ['蔗糖脂肪酸酯', '乳化剂'],
  ['柠檬酸', '酸度调节剂'],
  ['乳酸', '酸度调节剂'],
  ['苹果酸', '酸度调节剂'],
  ['碳酸氢钠', '膨松剂、酸度调节剂'],
  ['硫酸铝钾、硫酸铝铵', '膨松剂、稳定剂'],
  ['谷氨酸钠', '增味剂'],
  ['5′-呈味核苷酸二钠', '增味剂'],
];
/**
 * Order matters: the index tables print a leading slice of this list, so entries near the top
 * appear in more of them.
 */
const CATEGORIES = [
  '01.0 乳及乳制品',
  '02.0 脂肪、油和乳化脂肪制品',
  '03.0 冷冻饮品',
  '04.0 水果、蔬菜、豆类、食用菌、藻类、坚果以及籽类等',
  '05.0 可可制品、巧克力和巧克力制品以及糖果',
  '06.0 粮食和粮食制品',
  '07.0 焙烤食品',
  '08.0 肉及肉制品',
  '09.0 水产及其制品',
  '10.0 蛋及蛋制品',
  '11.0 甜味料',
  '12.0 调味品',
  '13.0 特殊膳食用食品',
  '14.0 饮料类',
  '15.0 酒类',
  '16.0 其他类',
];

async function additives() {
  const code = 'GB 2760-2014';
  const d = open('GB2760-2014.pdf', code, '食品添加剂使用标准');
  const { doc } = d;
  heading(doc, '1　范围');
  para(doc, '本标准规定了食品添加剂的使用原则、允许使用的食品添加剂品种、使用范围及最大使用量或残留量。');
  heading(doc, '2　术语和定义');
  para(
    doc,
    '食品添加剂：为改善食品品质和色、香、味，以及为防腐、保鲜和加工工艺的需要而加入食品中的人工合成或者天然物质。食品用香料、胶基糖果中基础剂物质、食品工业用加工助剂也包括在内。',
  );
  para(doc, '最大使用量：食品添加剂使用时所允许的最大添加量。最大残留量：食品添加剂或其分解产物在最终食品中的允许残留水平。');
  heading(doc, '3　食品添加剂的使用原则');
  para(
    doc,
    '食品添加剂使用时应符合以下基本要求：不应对人体产生任何健康危害；不应掩盖食品腐败变质；不应掩盖食品本身或加工过程中的质量缺陷或以掺杂、掺假、伪造为目的而使用食品添加剂；不应降低食品本身的营养价值；在达到预期效果的前提下尽可能降低在食品中的使用量。',
  );
  para(
    doc,
    '带入原则：在某些情况下，食品添加剂可以通过食品配料（含食品添加剂）带入食品中，此时食品配料中允许使用该食品添加剂，配料中该添加剂的用量不应超过允许的最大使用量，且由配料带入食品中的该添加剂的含量应明显低于直接将其添加到该食品中通常所需要的水平。',
  );
  heading(doc, '附录A　食品添加剂的使用规定（学习索引）');
  para(
    doc,
    '以下索引按添加剂逐一列出其功能类别和涉及的食品分类大类，便于查找；每个条目下的具体食品小类、最大使用量和备注，请在正式文本的表A.1中核对。',
  );
  // Each additive gets its own pages: a heading, its use across the food categories, and study notes.
  let n = 0;
  // Entries are added until the buffer holds 200 pages, cover included. Each pass adds at least
  // one page, so the loop ends; the count is checked only between entries.
  while (doc.bufferedPageRange().count < 200) {
    // The list is reused from the start when it runs out, while the heading number keeps rising.
    // With 45 additives, n = 45 prints the first name again as A.46, in round 2.
    const [name, use] = ADDITIVES[n % ADDITIVES.length];
    const round = Math.floor(n / ADDITIVES.length) + 1;
    doc.addPage();
    doc
      .font('B')
      .fontSize(15)
      .fillColor(RED)
      .text(`A.${n + 1}　${name}`);
    doc.moveDown(0.3).font('R').fontSize(11).fillColor('#666').text(`功能类别：${use}　　索引第 ${round} 部分`);
    doc.moveDown(0.6);
    // Both column titles need the same height, but the first text() call moves `doc.y` down, so
    // the starting height is saved.
    const top = doc.y;
    doc.font('B').fontSize(10.5).fillColor('#222');
    doc.text('食品分类号及名称', 64, top, { width: 260 });
    doc.text('查对事项', 330, top, { width: 200 });
    doc
      .moveTo(64, doc.y + 4)
      .lineTo(531, doc.y + 4)
      .strokeColor('#BBBBBB')
      .lineWidth(0.8)
      .stroke();
    doc.moveDown(0.6);
    // The table length varies with the entry: n = 0 gives 10 rows, n = 5 gives 15, and n = 6 is
    // back to 10. The right column cycles through four checks by row.
    CATEGORIES.slice(0, 10 + (n % 6)).forEach((cat, k) => {
      const y = doc.y;
      doc.font('R').fontSize(10.5).fillColor('#333').text(cat, 64, y, { width: 260 });
      const after = doc.y;
      doc.text(['是否列入表A.1', '最大使用量及计算基准', '与同一功能添加剂混用的比例之和', '备注中的限定条件'][k % 4], 330, y, { width: 200 });
      // Either cell may wrap, so the next row starts 4 points below the lower of the two. Using
      // `doc.y` alone would follow only the right cell and could overlap a long category name.
      doc.y = Math.max(after, doc.y) + 4;
    });
    // The right cells leave the cursor at x 330; without this reset the closing paragraph would be
    // set in the right-hand column.
    doc.x = 64;
    doc.moveDown(0.8);
    para(
      doc,
      `使用${name}时，应首先确认所生产的食品属于哪一个食品分类，再查对该分类是否允许使用；同一功能的食品添加剂（相同色泽着色剂、防腐剂、抗氧化剂）在混合使用时，各自用量占其最大使用量的比例之和不应超过1。`,
    );
    n++;
  }
  return finish(d, code);
}

// The three functions contain no await, so the documents are typeset one after another and only
// their file writes overlap. The message below waits for all three files.
await Promise.all([labelling(), hygiene(), additives()]);
console.log('typeset GB7718-2011.pdf, GB14881-2013.pdf, GB2760-2014.pdf');
