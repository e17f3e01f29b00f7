import type { Module } from '../core/module.js';
import { testing } from './testing/index.js';
import { auth } from './auth/index.js';
import { sms } from './sms/index.js';
import { dictionaries } from './dictionaries/index.js';
import { users } from './users/index.js';
import { versions } from './versions/index.js';
import { files } from './files/index.js';
import { courses } from './courses/index.js';
import { library } from './library/index.js';
import { records } from './records/index.js';
import { certificates } from './certificates/index.js';
import { addresses } from './addresses/index.js';
import { orders } from './orders/index.js';
import { exams } from './exams/index.js';

/**
 * Every domain of the stand-in servers, one folder each. Order matters only for migrations and seeds:
 * a module comes after the ones whose tables or demo data it uses.
 */
export const modules: Module[] = [
  testing,
  auth,
  sms,
  dictionaries,
  users,
  versions,
  files,
  courses,
  certificates,
  addresses,
  records,
  orders,
  exams,
  library,
];
