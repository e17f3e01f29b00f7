// Large data for npm run bench:scale: rows written straight into a stand-in's database, the way a year of
// use would leave them. Other users' rows make the tables big; the signed-in user's rows make the lists long.
import type { Db } from '../server/src/core/db.js';

const DAY = 86_400_000;
/** Fixed pseudo-random numbers, so every run writes the same data. */
function numbers(seed: number) {
  let s = seed;
  return (n: number) => ((s = (s * 1103515245 + 12345) % 2147483648), s % n);
}

/** `count` plain accounts besides the seeded ones; answers their ids. */
export function addUsers(db: Db, count: number, now: number): number[] {
  const add = db.prepare("INSERT INTO users (user_name, name, create_time) VALUES (?, '用户', ?)");
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) ids.push(Number(add.run(`scale-${i}-${now}`, now).lastInsertRowid));
  })();
  return ids;
}

export interface OrderMix {
  /** Share of the paid orders that already carry an invoice application. */
  invoiced?: number;
  /** Share of the orders that were paid; the rest closed unpaid. */
  paid?: number;
}

/**
 * Paid orders (status 7) of `userId`, one a day back from now, and closed unpaid ones in between; paper copies
 * already handed to the courier, so nothing is waiting for the demo courier.
 */
export function addOrders(db: Db, userIds: readonly number[], perUser: number, now: number, mix: OrderMix = {}): void {
  const rand = numbers(perUser + userIds.length);
  const add = db.prepare(
    `INSERT INTO orders (order_no, user_id, order_type, status, certificate_fee, cost_fee, express_fee, money, create_time, expire_time,
                         pay_time, close_time, close_reason, invoice_flag, ship_after, express_number, ship_time)
     VALUES (@no, @user, @type, @status, 990, @cost, 0, @money, @created, @expire, @paid, @closed, @reason, @invoiced, @ship, @express, @ship)`,
  );
  let n = 0;
  db.transaction(() => {
    for (const user of userIds) {
      for (let i = 0; i < perUser; i++) {
        const created = now - (i + 1) * DAY - rand(DAY);
        const paid = rand(1000) < (mix.paid ?? 0.875) * 1000;
        const type = 1 + rand(3);
        add.run({
          no: `SC${user}-${i}-${n++}`,
          user,
          type,
          status: paid ? 7 : 2,
          cost: type === 1 ? 0 : 1000,
          money: type === 1 ? 990 : 1990,
          created,
          expire: created + 15 * 60_000,
          paid: paid ? created + 60_000 : null,
          closed: paid ? null : created + 15 * 60_000,
          reason: paid ? null : 'timeout',
          invoiced: paid && rand(1000) < (mix.invoiced ?? 0.3) * 1000 ? 1 : 0,
          ship: paid && type !== 1 ? created + 180_000 : null,
          express: paid && type !== 1 ? `SF${String(n).padStart(13, '0')}` : null,
        });
      }
    }
  })();
}

/** Issued invoices of each user. */
export function addInvoices(db: Db, userIds: readonly number[], perUser: number, now: number): void {
  const add = db.prepare(
    `INSERT INTO invoices (invoice_no, user_id, invoice_type, header_type, header_info, email, money, status, create_time, issue_time)
     VALUES (?, ?, '1', '1', '张晓明', 'user@example.com', 990, 1, ?, ?)`,
  );
  let n = 0;
  db.transaction(() => {
    for (const user of userIds) {
      for (let i = 0; i < perUser; i++) {
        const created = now - (i + 1) * DAY;
        add.run(`SCI${user}-${i}-${n++}`, user, created, created + 60_000);
      }
    }
  })();
}

/** Delivery addresses of each user; the first one is the default. */
export function addAddresses(db: Db, userIds: readonly number[], perUser: number, now: number): void {
  const add = db.prepare(
    `INSERT INTO addresses (user_id, receipter, phone, area, area_code, address_detail, order_num, create_time)
     VALUES (?, ?, '13800138000', '北京市/市辖区/东城区', '["110000","110100","110101"]', ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const user of userIds) {
      for (let i = 0; i < perUser; i++) add.run(user, `收件人${i + 1}`, `东城区某街道${i + 1}号`, i === 0 ? 9999 : 0, now - i * DAY);
    }
  })();
}

/** Submitted papers of each user, of the given exam type, newest first a day apart. */
export function addExamDetails(db: Db, userIds: readonly number[], perUser: number, examType: 1 | 2, now: number): void {
  const exam = db.prepare('SELECT id, exam_name, industry_id, user_level FROM exams WHERE exam_type = ? ORDER BY id LIMIT 1').get(examType) as
    { id: number; exam_name: string; industry_id: number; user_level: string } | undefined;
  if (!exam) throw new Error(`no exam of type ${examType} to attach records to`);
  const rand = numbers(perUser * examType + userIds.length);
  const attempt = db.prepare('INSERT INTO exam_attempts (exam_id, user_id, started_at, committed_at) VALUES (?, ?, ?, ?)');
  const detail = db.prepare(
    `INSERT INTO exam_details (attempt_id, exam_id, user_id, exam_type, exam_name, industry_id, user_level, total_score, pass_score,
                               fraction, ys_time, question_count, answered_count, commit_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 100, 60, ?, ?, 100, 100, ?)`,
  );
  db.transaction(() => {
    for (const user of userIds) {
      for (let i = 0; i < perUser; i++) {
        const committed = now - i * DAY - rand(DAY);
        const attemptId = Number(attempt.run(exam.id, user, committed - 1_800_000, committed).lastInsertRowid);
        detail.run(attemptId, exam.id, user, examType, exam.exam_name, exam.industry_id, exam.user_level, 40 + rand(61), rand(60), committed);
      }
    }
  })();
}

const PLACES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '西安', '南京', '长沙', '青岛', '厦门', '昆明', '郑州', '济南'];
const FOODS = [
  '乳制品',
  '肉制品',
  '食用油',
  '调味品',
  '糕点',
  '饮料',
  '速冻食品',
  '酒类',
  '水产品',
  '蔬菜',
  '水果',
  '粮食',
  '蛋制品',
  '茶叶',
  '蜂蜜',
];
const MATTERS = [
  '食品安全',
  '抽样检验',
  '生产许可',
  '经营许可',
  '标签标识',
  '进货查验',
  '冷链运输',
  '添加剂使用',
  '从业人员培训',
  '卫生规范',
  '召回管理',
  '餐饮服务',
];
const KINDS = ['管理办法', '实施细则', '工作指引', '操作规范', '通知', '公告', '解读', '问答', '典型案例', '检查要点'];

/** Laws, standards and news until the search index holds `target` titles. */
export function fillSearchTitles(db: Db, target: number): number {
  const rand = numbers(20240601);
  const pick = <T>(list: readonly T[]) => list[rand(list.length)];
  const addMaterial = db.prepare("INSERT INTO materials (kind, name, introduction, organization, category, create_time) VALUES (?, ?, '', '', 3, 0)");
  const addNews = db.prepare("INSERT INTO news (title, content, create_time) VALUES (?, '', 0)");
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM search_items').get() as { n: number }).n;
  db.transaction(() => {
    for (let i = count(); i < target; i++) {
      const title = `${pick(PLACES)}${pick(FOODS)}${pick(MATTERS)}${pick(KINDS)}（第${rand(500) + 1}号）`;
      const which = i % 3;
      if (which === 2) addNews.run(title);
      else addMaterial.run(which === 0 ? 'law' : 'standard', title);
    }
  })();
  return count();
}

export const SEARCH_QUERIES: Record<1 | 2 | 4, string[]> = {
  1: ['食', '品', '安', '法', '乳', '油', '肉', '茶', '检', '规', '京', '号'],
  2: ['食品', '安全', '许可', '标签', '冷链', '检验', '规范', '上海', '乳制', '案例', '召回', '培训'],
  4: ['食品安全', '生产许可', '卫生规范', '冷链运输', '管理办法', '典型案例', '进货查验', '餐饮服务', '北京乳制', '抽样检验', '标签标识', '饮料食品'],
};
