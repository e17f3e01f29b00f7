import { LAWS } from './laws.js';
import { STANDARD_ABOUT, STANDARDS } from './standards.js';
import { chineseNumber } from './numbers.js';

/** Scope and summary of every material by its listed name: a standard's as written, a law's from its chapters. */
export function materialAbout(): { name: string; scope: string; summary: string }[] {
  const laws = LAWS.map((law) => {
    const parts = law.chapters.some((c) => c.name.includes('（第'));
    const names = law.chapters.map((c) => c.name.replace(/（第.*?）$/, ''));
    return { name: law.name, scope: '', summary: `全文分为${chineseNumber(names.length)}${parts ? '部分' : '章'}：${names.join('、')}。` };
  });
  const standards = STANDARDS.map((s) => ({ name: `${s.code} ${s.title}`, ...STANDARD_ABOUT[s.code] }));
  return [...laws, ...standards];
}
