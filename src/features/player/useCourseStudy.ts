/**
 * The video course screen's state: the course detail, the section chosen, its playable address,
 * and the study-time reports sent for it. A report carries the identity of the section whose
 * address was applied to the player, so a report of the old video during a section change is
 * never credited to the new section.
 */
import { ref, shallowRef } from 'vue';
import { network, toasts } from '@/platform';
import { isRecord, same } from '@/shared/check';
import { reportFailure } from '@/shared/feedback';
import { playbackAddress, trainingDetail } from '@/features/player/api';
import { playRecord } from '@/features/records';
import { readUser } from '@/shared/session';
import type { Envelope, UserRecord } from '@/shared/types';
import { createLatest } from '@/shared/composables/latest';
import type { PlayReport } from './reportRule';
import { createReportQueue } from './reportQueue';
import { isOffline, loadOffline, type OfflineService } from '@/features/offline';
import { playedPath, sectionsOf, type CourseDetail, type ReportIdentity, type SectionRecord } from './types';

const DEFAULT_TITLE = '视频课程';
const READY_TOAST = '视频准备就绪';
const REPORT_REFUSED = '系统异常，无法记录当前学习进度';

type StudyReport = PlayReport & ReportIdentity;

function detailOf(answer: Envelope): CourseDetail | null {
  return isRecord(answer.data) ? (answer.data as CourseDetail) : null;
}

export function useCourseStudy(options: { setTitle: (text: string) => void }) {
  const trainingId = ref('');
  const user = shallowRef<UserRecord | null>(null);
  const videoInfo = shallowRef<CourseDetail | null>(null);
  const currentVideo = shallowRef<SectionRecord | null>(null);
  const videoUrl = ref('');
  /** The full-screen cover, up until the first course detail call has ended. */
  const loading = ref(true);
  const active = ref(0);
  /** The section whose address the player was last given, and the file it plays. */
  let playing: ReportIdentity | null = null;
  let playingFile = '';
  let playingSection: number | string = '';
  /** The section plays from its downloaded file: its reports are kept on the device until the server has them. */
  let playingKept = false;
  /** The downloads, once the feature is loaded; a failure to load it leaves the screen as it is online. */
  let offline: OfflineService | null = null;
  /** Only the latest section choice may apply its detail and address. */
  const choice = createLatest();

  const reports = createReportQueue<StudyReport>({
    post: (report) => playRecord(report),
    onRefused: () => toasts.show({ title: REPORT_REFUSED, icon: 'error' }),
    network,
  });

  async function loadOnline(): Promise<CourseDetail | null> {
    try {
      return detailOf(await trainingDetail({ userId: user.value?.id, trainingId: trainingId.value }));
    } catch {
      // The request layer has said what there is to say; another code leaves the screen as it is.
      return null;
    }
  }

  /**
   * The course detail: from the server, or, for a downloaded course, the copy kept with it when there is no
   * network (nothing is asked then) or the server cannot be reached.
   */
  async function loadDetail(): Promise<CourseDetail | null> {
    offline ??= await loadOffline().catch(() => null);
    const kept = offline?.courseOf(trainingId.value);
    if (kept && (await isOffline())) return kept.detail;
    const info = await loadOnline();
    if (info) {
      void offline?.noteDetail(info);
      return info;
    }
    return kept?.detail ?? null;
  }

  /** A section kept on the device and still current plays from its file, at the furthest of the server's and the device's positions. */
  async function playKept(info: CourseDetail, section: SectionRecord, isCurrent: () => boolean): Promise<boolean> {
    if (!offline) return false;
    const local = await offline.openSection(trainingId.value, section).catch(() => null);
    if (!local || !isCurrent()) return false;
    const reached = await offline
      .studyLog()
      .position(String(user.value?.id ?? ''), section.trainingSectionId)
      .catch(() => 0);
    const resumeAt = Math.max(Number(section.latelyDuration) || 0, reached);
    if (!isCurrent()) return false;
    currentVideo.value = { ...section, latelyDuration: resumeAt };
    playing = identity(info, section);
    playingFile = playedPath(section.filePath);
    playingSection = section.trainingSectionId;
    playingKept = true;
    videoUrl.value = local;
    toasts.show({ title: READY_TOAST, icon: 'success' });
    return true;
  }

  function identity(info: CourseDetail | null, section: SectionRecord): ReportIdentity {
    const u = user.value;
    return {
      vekUserInfoId: u?.id,
      vekUserInfoName: u?.userName,
      industryId: info?.industryId,
      industryName: info?.industryName,
      trainingSectionId: section.trainingSectionId,
      trainingSectionName: section.trainingSectionName,
      trainingId: info?.trainingId ?? trainingId.value,
      trainingName: info?.trainingName,
      userLevel: info?.userLevelId,
    };
  }

  /** Opening the screen: the course, then the section last studied (or the first). */
  async function open(id: string): Promise<void> {
    trainingId.value = id;
    user.value = readUser();
    const info = await loadDetail();
    loading.value = false;
    if (!info) return;
    videoInfo.value = info;
    const sections = sectionsOf(info);
    const chosen = sections.find((s) => same(s.trainingSectionId, info.latelySectionId)) ?? sections[0];
    if (chosen) await playSection(chosen);
  }

  /** A choice on opening or a tap in the section list: fresh detail first, then the section's address. */
  async function playSection(section: SectionRecord): Promise<void> {
    const isCurrent = choice.begin();
    currentVideo.value = section;
    options.setTitle(section.trainingSectionName || DEFAULT_TITLE);
    const info = await loadDetail();
    if (!isCurrent() || !info) return;
    videoInfo.value = info;
    // The fresh record of the same section, so its resume point and status are current.
    const fresh = sectionsOf(info).find((s) => same(s.trainingSectionId, section.trainingSectionId)) ?? section;
    currentVideo.value = fresh;

    if (await playKept(info, fresh, isCurrent)) return;
    if (!isCurrent()) return;

    const file = playedPath(fresh.filePath);
    const url = await requestAddress(file, fresh.trainingSectionId, isCurrent);
    if (!isCurrent() || url === null) return;
    playing = identity(info, fresh);
    playingFile = file;
    playingSection = fresh.trainingSectionId;
    playingKept = false;
    videoUrl.value = url;
    toasts.show({ title: READY_TOAST, icon: 'success' });
  }

  /** The playable address of a file, or null after telling the user why there is none (while `current()`). */
  async function requestAddress(filePath: string, trainingSectionId: number | string, current: () => boolean): Promise<string | null> {
    let answer: Envelope;
    try {
      // The section goes along: a clip that several sections share opens study time only for the one played.
      answer = await playbackAddress({ filePath, trainingSectionId });
    } catch (failure) {
      // Whatever kept the address back, the user is told why nothing plays.
      if (current()) reportFailure(failure);
      return null;
    }
    if (!current()) return null;
    if (typeof answer.data !== 'string' || answer.data === '') {
      reportFailure(answer);
      return null;
    }
    return answer.data;
  }

  /**
   * The player's element failed (an expired address, a lost network): the address of the video it was
   * playing, asked again. The player applies it itself so that it keeps its mark; `videoUrl` stays.
   */
  async function reloadAddress(): Promise<string | null> {
    if (!playing || !playingFile) return null;
    if (playingKept && offline) {
      const section = currentVideo.value;
      const local = section ? await offline.openSection(trainingId.value, section).catch(() => null) : null;
      if (local) return local;
      // The download has gone (deleted meanwhile): the section streams from here on, its reports as online.
      playingKept = false;
    }
    const file = playingFile;
    return requestAddress(file, playingSection, () => playingFile === file);
  }

  /** `changePlay` of the player: the report, with who studied which section. */
  function onChangePlay(report: PlayReport): void {
    if (!playing) return;
    const full: StudyReport = { ...report, ...playing };
    if (playingKept && offline) {
      // Kept first, so that a closed app or a lost network loses nothing; sent in order by the app-wide queue.
      offline.keepReport(full).catch(() => reports.push(full));
      return;
    }
    reports.push(full);
  }

  function dispose(): void {
    reports.dispose();
  }

  return { trainingId, user, videoInfo, currentVideo, videoUrl, loading, active, open, playSection, reloadAddress, onChangePlay, dispose };
}
