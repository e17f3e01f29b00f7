/**
 * The downloads of this device: the index, the queue of files being fetched, and the rules of their lifetime.
 * One instance for the app's life, so a download goes on when its screen is left and ends only with the app.
 * Files are fetched one at a time, in the order asked; a file enters the index only once it is kept whole,
 * and it leaves the device when its entry is removed (files the index does not name are swept at start).
 */
import { reactive } from 'vue';
import { dialogs, network } from '@/platform';
import { downloadFiles, InterruptedDownload, isStorageFull, PausedDownload, type DownloadFiles, type PartialFile } from '@/platform/downloads';
import { isRecord, recordsOf, same } from '@/shared/check';
import { downloadAddress, downloadChapters } from './api';
import { readUser } from '@/shared/session';
import type { ChapterRecord, CourseDetail, MaterialRecord, SectionRecord } from './api';
import {
  bytesOf,
  chaptersFile,
  courseKey,
  documentFile,
  documentKey,
  EMPTY_INDEX,
  filesOf,
  isOutdated,
  keyOf,
  keptSection,
  mine,
  others,
  parseIndex,
  playedFile,
  videoFile,
  withEntry,
  withoutEntries,
  type CourseDownload,
  type DocumentDownload,
  type DownloadEntry,
  type DownloadIndex,
} from './records';
import { registerAppCache } from './appCache';

export type JobState = 'waiting' | 'running' | 'paused' | 'failed';

export interface Job {
  /** The platform file it fetches. */
  file: string;
  owner: string;
  /** The entry it belongs to (courseKey or documentKey). */
  entry: string;
  /** The section it fetches, for a course. */
  sectionId: string;
  label: string;
  state: JobState;
  received: number;
  total: number | null;
  /** Why it failed, in words for the user. */
  error: string;
}

/** What a section's download control shows. */
export type SectionStatus = { kind: 'none' } | { kind: 'done' } | { kind: 'outdated' } | { kind: JobState; percent: number; error: string };

export const FULL_TITLE = '存储空间不足';
export const FULL_TEXT = '手机存储空间已满，下载已停止，未下完的文件没有保留。请清理空间后再继续下载。';
const FAILED_TEXT = '下载失败，请重试';
const INTERRUPTED_TEXT = '网络中断，连网后继续下载';
const NO_ADDRESS_TEXT = '暂时无法下载该视频';

interface Work {
  job: Job;
  run: (signal: AbortSignal, resume: PartialFile | null) => Promise<void>;
  controller: AbortController | null;
  partial: PartialFile | null;
}

export const state = reactive({
  ready: false,
  index: { ...EMPTY_INDEX, entries: [] } as DownloadIndex,
  jobs: [] as Job[],
  /** Bytes the platform says are still free; null when it does not say. */
  free: null as number | null,
});

const works = new Map<string, Work>();
let files: DownloadFiles | null = null;
let starting: Promise<DownloadFiles> | null = null;
let running: Work | null = null;
/** Index writes, one after another: each writes the whole index as it then stands. */
let writing: Promise<unknown> = Promise.resolve();

export function owner(): string {
  const id = readUser()?.id;
  return id === undefined || id === null ? '' : String(id);
}

/** Reads the index, drops files that no entry names (a download cut short), and notes the room left. */
export function ready(): Promise<DownloadFiles> {
  starting ??= (async () => {
    const f = await downloadFiles();
    files = f;
    state.index = parseIndex(await f.readIndex().catch(() => null));
    await f.sweep().catch(() => {});
    const named = new Set(filesOf(state.index.entries));
    for (const name of await f.names().catch(() => [] as string[])) {
      if (!named.has(name) && !works.has(name)) await f.remove(name).catch(() => {});
    }
    state.ready = true;
    void refreshSpace();
    if (state.index.entries.length) registerAppCache();
    return f;
  })().catch((failure: unknown) => {
    starting = null;
    throw failure;
  });
  return starting;
}

export async function refreshSpace(): Promise<void> {
  if (!files) return;
  state.free = (await files.space().catch(() => ({ free: null }))).free;
}

/** Changes the index and writes it; the change stands in memory only once it is written. */
function changeIndex(change: (index: DownloadIndex) => DownloadIndex): Promise<void> {
  const step = writing.then(async () => {
    const f = await ready();
    const next = change(state.index);
    await f.writeIndex(JSON.stringify(next));
    state.index = next;
  });
  writing = step.catch(() => {});
  return step;
}

// ---------------------------------------------------------------- looking up

export function courseOf(id: number | string, who = owner()): CourseDownload | undefined {
  const key = courseKey(who, String(id));
  return state.index.entries.find((e): e is CourseDownload => e.kind === 'course' && keyOf(e) === key);
}

export function documentOf(id: number | string, who = owner()): DocumentDownload | undefined {
  const key = documentKey(who, String(id));
  return state.index.entries.find((e): e is DocumentDownload => e.kind === 'document' && keyOf(e) === key);
}

/** The kept document whose file came from `source` (the address the previewer is given). */
export function documentFrom(source: string, who = owner()): DocumentDownload | undefined {
  if (!source) return undefined;
  return state.index.entries.find((e): e is DocumentDownload => e.kind === 'document' && e.owner === who && e.source === source);
}

export function myEntries(): DownloadEntry[] {
  return mine(state.index, owner());
}

export function otherEntries(): DownloadEntry[] {
  return others(state.index, owner());
}

export function usedBytes(entries: DownloadEntry[] = state.index.entries): number {
  return entries.reduce((sum, e) => sum + bytesOf(e), 0);
}

function jobOf(file: string): Job | undefined {
  return state.jobs.find((j) => j.file === file);
}

function percentOf(job: Job): number {
  if (!job.total) return 0;
  return Math.min(100, Math.floor((job.received * 100) / job.total));
}

export function sectionStatus(courseId: number | string, section: SectionRecord): SectionStatus {
  const who = owner();
  const job = jobOf(videoFile(who, String(section.trainingSectionId)));
  if (job) return { kind: job.state, percent: percentOf(job), error: job.error };
  const course = courseOf(courseId, who);
  if (keptSection(course, section)) return { kind: 'done' };
  if (course?.sections.some((s) => same(s.trainingSectionId, section.trainingSectionId))) return { kind: 'outdated' };
  return { kind: 'none' };
}

/** The whole course's download: each section weighs the same, a running one by its share fetched. */
export function courseProgress(courseId: number | string, sections: SectionRecord[]) {
  let done = 0;
  let share = 0;
  let active = 0;
  let paused = 0;
  for (const section of sections) {
    const status = sectionStatus(courseId, section);
    if (status.kind === 'done') {
      done += 1;
      share += 1;
    } else if (status.kind === 'waiting' || status.kind === 'running') {
      active += 1;
      share += status.percent / 100;
    } else if (status.kind === 'paused' || status.kind === 'failed') {
      paused += 1;
      share += status.percent / 100;
    }
  }
  const count = sections.length;
  return { done, count, active, paused, percent: count ? Math.floor((share * 100) / count) : 0 };
}

// ---------------------------------------------------------------- the queue

function next(): void {
  if (running) return;
  const work = state.jobs.map((j) => works.get(j.file)).find((w) => w?.job.state === 'waiting');
  if (!work) return;
  running = work;
  const controller = new AbortController();
  work.controller = controller;
  work.job.state = 'running';
  work.job.error = '';
  const resume = work.partial;
  work.partial = null;
  work
    .run(controller.signal, resume)
    .then(
      () => finish(work),
      (failure: unknown) => fail(work, failure),
    )
    .finally(() => {
      work.controller = null;
      if (running === work) running = null;
      void refreshSpace();
      next();
    });
}

function finish(work: Work): void {
  works.delete(work.job.file);
  state.jobs = state.jobs.filter((j) => j.file !== work.job.file);
  registerAppCache();
}

let fullShown = false;

function fail(work: Work, failure: unknown): void {
  const { job } = work;
  if (failure instanceof InterruptedDownload) {
    work.partial = failure.partial;
    if (works.has(job.file)) {
      job.state = 'failed';
      job.error = INTERRUPTED_TEXT;
    }
    return;
  }
  if (failure instanceof PausedDownload) {
    work.partial = failure.partial;
    // Paused on purpose: it stays paused until resumed (a removal has already dropped it).
    if (works.has(job.file) && job.state === 'running') job.state = 'paused';
    return;
  }
  if (isStorageFull(failure)) {
    job.state = 'failed';
    job.error = FULL_TITLE;
    // Nothing else can fit either: the rest waits for the user, who is told once.
    for (const other of state.jobs) if (other.state === 'waiting') other.state = 'paused';
    if (!fullShown) {
      fullShown = true;
      void dialogs.modal({ title: FULL_TITLE, content: FULL_TEXT, showCancel: false, confirmText: '知道了' }).finally(() => (fullShown = false));
    }
    return;
  }
  job.state = 'failed';
  job.error = (failure as { userText?: string } | null)?.userText ?? FAILED_TEXT;
}

function enqueue(job: Job, run: Work['run']): void {
  if (works.has(job.file)) return;
  works.set(job.file, { job, run, controller: null, partial: null });
  state.jobs = [...state.jobs, job];
  next();
}

// Downloads cut off by a lost network go on by themselves when it returns, from what they had.
network.onChange((type) => {
  if (type === 'none') return;
  for (const job of state.jobs) if (job.state === 'failed' && job.error === INTERRUPTED_TEXT) resume(job.file);
});

export function pause(file: string): void {
  const work = works.get(file);
  if (!work) return;
  if (work.job.state === 'waiting') work.job.state = 'paused';
  else if (work.job.state === 'running') {
    work.job.state = 'paused';
    work.controller?.abort();
  }
}

export function resume(file: string): void {
  const work = works.get(file);
  if (!work || (work.job.state !== 'paused' && work.job.state !== 'failed')) return;
  work.job.state = 'waiting';
  work.job.error = '';
  next();
}

/** Stops a download and forgets it and what it had fetched. */
async function cancel(file: string): Promise<void> {
  const work = works.get(file);
  if (!work) return;
  works.delete(file);
  state.jobs = state.jobs.filter((j) => j.file !== file);
  work.controller?.abort();
  if (work.partial) await files?.discard(work.partial).catch(() => {});
}

function jobsOfEntry(entry: string): Job[] {
  return state.jobs.filter((j) => j.entry === entry);
}

export function pauseEntry(entry: string): void {
  for (const job of jobsOfEntry(entry)) pause(job.file);
}

export function resumeEntry(entry: string): void {
  for (const job of jobsOfEntry(entry)) resume(job.file);
}

// ---------------------------------------------------------------- courses

/** The platform file of a section's video for the user signed in. */
export function videoFileOf(section: SectionRecord): string {
  return videoFile(owner(), String(section.trainingSectionId));
}

class NoAddress extends Error {
  readonly userText: string;
  constructor(text: string) {
    super(text);
    this.userText = text;
  }
}

async function addressFor(section: SectionRecord): Promise<string> {
  let answer: unknown;
  try {
    // Marked as a download: the server lets the kept file count study time for longer than a streamed address.
    answer = await downloadAddress({ filePath: playedFile(section.filePath), trainingSectionId: section.trainingSectionId });
  } catch (failure) {
    throw new NoAddress((failure as { msg?: string } | null)?.msg || NO_ADDRESS_TEXT);
  }
  const data = isRecord(answer) ? answer.data : undefined;
  // A call resolves only with code 200; one without an address is of no use either.
  if (typeof data !== 'string' || !data) throw new NoAddress(NO_ADDRESS_TEXT);
  return data;
}

function courseEntry(who: string, detail: CourseDetail): CourseDownload {
  const id = String(detail.trainingId ?? '');
  const kept = courseOf(id, who);
  return {
    kind: 'course',
    id,
    owner: who,
    title: detail.trainingName ?? kept?.title ?? '',
    picture: detail.picture ?? kept?.picture ?? '',
    detail,
    sections: kept?.sections ?? [],
    outdated: kept ? isOutdated(kept, detail) : false,
    savedAt: kept?.savedAt ?? Date.now(),
  };
}

/** Downloads the sections given (those not kept already) of a course; the course's detail is kept with them. */
export async function downloadSections(detail: CourseDetail, sections: SectionRecord[]): Promise<void> {
  const f = await ready();
  const who = owner();
  if (!who || detail.trainingId === undefined) return;
  const courseId = String(detail.trainingId);
  const entry = courseKey(who, courseId);
  for (const section of sections) {
    const sectionId = String(section.trainingSectionId);
    const file = videoFile(who, sectionId);
    const existing = works.get(file);
    if (existing) {
      resume(file);
      continue;
    }
    if (keptSection(courseOf(courseId, who), section)) continue;
    const job: Job = {
      file,
      owner: who,
      entry,
      sectionId,
      label: section.trainingSectionName ?? '',
      state: 'waiting',
      received: 0,
      total: null,
      error: '',
    };
    enqueue(job, async (signal, resumeFrom) => {
      const url = await addressFor(section);
      if (signal.aborted) throw new PausedDownload(resumeFrom);
      const bytes = await f.save(file, url, {
        signal,
        resume: resumeFrom,
        onProgress: ({ received, total }) => {
          job.received = received;
          job.total = total;
        },
      });
      try {
        await changeIndex((index) => {
          const course = courseEntry(who, detail);
          const kept = course.sections.filter((s) => s.trainingSectionId !== sectionId);
          kept.push({
            trainingSectionId: sectionId,
            trainingSectionName: section.trainingSectionName ?? '',
            filePath: playedFile(section.filePath),
            file,
            bytes,
            savedAt: Date.now(),
          });
          return withEntry(index, { ...course, sections: kept, outdated: isOutdated({ ...course, sections: kept }, detail) });
        });
      } catch (failure) {
        // The file without its entry would be lost space: it goes.
        await f.remove(file).catch(() => {});
        throw failure;
      }
    });
  }
}

/**
 * The course detail the server has just given: kept as what the screen shows offline, and compared with the
 * sections kept, so a section whose video changed marks the course for update.
 */
export async function noteDetail(detail: CourseDetail): Promise<void> {
  await ready();
  const who = owner();
  const kept = detail.trainingId === undefined ? undefined : courseOf(detail.trainingId, who);
  if (!who || !kept) return;
  // The screen asks the detail twice per section: an unchanged one is not written again.
  if (JSON.stringify(kept.detail) === JSON.stringify(detail) && kept.outdated === isOutdated(kept, detail)) return;
  await changeIndex((index) => withEntry(index, courseEntry(who, detail))).catch(() => {});
}

/** An address the player can play for a kept section (one that still plays the server's video), or null. */
export async function openSection(courseId: number | string, section: SectionRecord): Promise<string | null> {
  const f = await ready();
  const kept = keptSection(courseOf(courseId), section);
  return kept ? f.open(kept.file) : null;
}

// ---------------------------------------------------------------- documents

/** Downloads a material: a standard's document file, or a law's chapters, kept with the material. */
export async function downloadDocument(material: MaterialRecord): Promise<void> {
  const f = await ready();
  const who = owner();
  const id = String(material.id);
  const entry = documentKey(who, id);
  const isFile = Number(material.vekMaterialCategory) === 1;
  const source = isFile ? String(material.filePath ?? '') : '';
  if (isFile && !source) return;
  const file = isFile ? documentFile(who, id) : chaptersFile(who, id);
  if (works.has(file)) {
    resume(file);
    return;
  }
  const job: Job = { file, owner: who, entry, sectionId: '', label: material.name ?? '', state: 'waiting', received: 0, total: null, error: '' };
  enqueue(job, async (signal, resumeFrom) => {
    let bytes: number;
    if (isFile) {
      bytes = await f.save(file, source, {
        signal,
        resume: resumeFrom,
        onProgress: ({ received, total }) => {
          job.received = received;
          job.total = total;
        },
      });
    } else {
      let answer: unknown;
      try {
        answer = await downloadChapters(id);
      } catch {
        throw new NoAddress(FAILED_TEXT);
      }
      const chapters = recordsOf<ChapterRecord>((answer as { rows?: unknown }).rows);
      bytes = await f.writeText(file, JSON.stringify(chapters));
    }
    const kept: DocumentDownload = {
      kind: 'document',
      id,
      owner: who,
      title: material.name ?? '',
      material,
      source,
      file,
      bytes,
      savedAt: Date.now(),
    };
    try {
      await changeIndex((index) => withEntry(index, kept));
    } catch (failure) {
      await f.remove(file).catch(() => {});
      throw failure;
    }
  });
}

export function documentStatus(id: number | string): SectionStatus {
  const who = owner();
  const job = state.jobs.find((j) => j.entry === documentKey(who, String(id)));
  if (job) return { kind: job.state, percent: percentOf(job), error: job.error };
  return documentOf(id, who) ? { kind: 'done' } : { kind: 'none' };
}

export async function openDocument(source: string): Promise<string | null> {
  const f = await ready();
  const kept = documentFrom(source);
  return kept ? f.open(kept.file) : null;
}

export async function chaptersOf(id: number | string): Promise<ChapterRecord[] | null> {
  const f = await ready();
  const kept = documentOf(id);
  if (!kept || kept.source) return null;
  const text = await f.readText(kept.file);
  if (text === null) return null;
  try {
    return recordsOf<ChapterRecord>(JSON.parse(text));
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- removing

/** Removes entries (and their running downloads): the index first, so no entry ever points at a missing file. */
export async function remove(entries: DownloadEntry[]): Promise<void> {
  const f = await ready();
  const keys = new Set(entries.map(keyOf));
  for (const job of state.jobs.filter((j) => keys.has(j.entry))) await cancel(job.file);
  await changeIndex((index) => withoutEntries(index, keys));
  for (const name of filesOf(entries)) await f.remove(name).catch(() => {});
  void refreshSpace();
}

/** Removes one section's kept video (and its download). */
export async function removeSection(courseId: number | string, sectionId: number | string): Promise<void> {
  const f = await ready();
  const who = owner();
  const file = videoFile(who, String(sectionId));
  await cancel(file);
  const course = courseOf(courseId, who);
  if (!course) return;
  const rest = course.sections.filter((s) => !same(s.trainingSectionId, sectionId));
  await changeIndex((index) => (rest.length ? withEntry(index, { ...course, sections: rest }) : withoutEntries(index, new Set([keyOf(course)]))));
  await f.remove(file).catch(() => {});
  void refreshSpace();
}

export const removeMine = () => remove(myEntries());
export const removeOthers = () => remove(otherEntries());

/** Stops every running download of the user signing out; a new session starts its own. */
export async function stopDownloadsOf(who: string): Promise<void> {
  for (const job of state.jobs.filter((j) => j.owner === who)) await cancel(job.file);
}

/**
 * Before a sign-out: the user's downloads stop (their addresses are the user's), and are kept for the user's
 * next session, hidden from anyone else, or removed.
 */
export async function beforeSignOut(keep: boolean): Promise<void> {
  await ready();
  const who = owner();
  await stopDownloadsOf(who);
  if (!keep) await remove(mine(state.index, who));
}
