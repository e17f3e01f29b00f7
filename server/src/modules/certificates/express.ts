import { formatTime } from '../../core/time.js';

const HOUR = 3600 * 1000;

/** The sandbox courier's steps for a parcel handed over at `since`, as far as they have happened by `now`. */
const STEPS: [number, string][] = [
  [0, '您的快件已由【润禾学证书发货中心】揽收'],
  [3 * HOUR, '快件已到达【始发转运中心】，正在分拣'],
  [6 * HOUR, '快件已从【始发转运中心】发出，正在发往目的地'],
  [26 * HOUR, '快件已到达【目的地转运中心】'],
  [34 * HOUR, '快件正在派送中，请保持电话畅通'],
  [38 * HOUR, '快件已签收，感谢您使用润禾学证书寄送服务'],
];

/** Courier steps, oldest first: `remark` says what happened, `acceptTime` when. */
export function courierSteps(since: number, now: number): { remark: string; acceptTime: string }[] {
  return STEPS.filter(([offset]) => since + offset <= now).map(([offset, remark]) => ({ remark, acceptTime: formatTime(since + offset) }));
}
