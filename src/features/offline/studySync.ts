/**
 * The app-wide sender of study time kept while offline: one for the app's life, started by the first report
 * kept or at launch when some wait, and woken by the network's return and by each sign-in.
 */
import { bus, network, toasts } from '@/platform';
import { playRecord } from '@/features/records';
import { REFUSED_TITLE, studyLog, type StudyReportBody } from './studyLog';
import { createStudySender, type StudySender } from './studySender';
import { owner } from './manager';

export { REFUSED_TITLE, studyLog };

let sender: StudySender | null = null;

export function studySender(): StudySender {
  if (sender) return sender;
  sender = createStudySender({
    log: studyLog(),
    post: (report) => playRecord(report),
    owner: () => owner() || null,
    network,
    onRefused: () => toasts.show({ title: REFUSED_TITLE, icon: 'error' }),
  });
  bus.on('loginUpdate', () => void sender?.kick());
  return sender;
}

/** Keeps a report of a section watched from a download, then sends what waits. */
export async function keepReport(report: StudyReportBody): Promise<void> {
  const who = owner();
  if (!who) return;
  await studyLog().append(who, report);
  void studySender().kick();
}
