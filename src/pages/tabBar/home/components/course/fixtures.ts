/** A small course catalogue and a scriptable stand-in for its endpoints, for the course list tests. */
import { http as mock, HttpResponse, type JsonBodyType } from 'msw';
import type { SetupServer } from 'msw/node';
import { baseUrl } from '@/common/request';
import type { Industry, Role } from '@/common/types';

export const industries: Industry[] = [
  { id: 1, name: '餐饮服务', cssClass: 'canyin' },
  { id: 2, name: '食品生产', cssClass: 'shengchan' },
];

export const roles: Role[] = [
  { dictValue: '11', dictLabel: '餐饮负责人', cssClass: 'canyin' },
  { dictValue: '12', dictLabel: '餐饮安全员', cssClass: 'canyin' },
  { dictValue: '21', dictLabel: '生产主管', cssClass: 'shengchan' },
];

export interface ListQuery {
  pageNum: string | null;
  industryId: string | null;
  trainingCategory: string | null;
}

type Reply = JsonBodyType | 'transport';

/** Ten courses per filter, three to a page; `answer` may be replaced to script one request. */
export function courseServer(server: SetupServer) {
  const listQueries: ListQuery[] = [];
  const detailQueries: string[] = [];
  const dictionaryCalls: string[] = [];
  const state = {
    industries: { code: 200, rows: industries } as Reply,
    roles: { code: 200, data: roles } as Reply,
    /** Answers one list request; by default a page of the catalogue. */
    answer: (q: ListQuery): Reply | Promise<Reply> => page(q),
    detail: (_id: string): Reply | Promise<Reply> => ({ code: 200, data: { progress: 40, readCount: 9 } }),
  };

  const send = async (reply: Reply | Promise<Reply>) => {
    const body = await reply;
    return body === 'transport' ? HttpResponse.error() : HttpResponse.json(body);
  };

  server.use(
    mock.get(`${baseUrl}/exam/industry/listnopage`, () => {
      dictionaryCalls.push('listnopage');
      return send(state.industries);
    }),
    mock.get(`${baseUrl}/system/dict/data/type/user_level`, () => {
      dictionaryCalls.push('user_level');
      return send(state.roles);
    }),
    mock.get(`${baseUrl}/app/vek/homePage/course/trainingList`, ({ request }) => {
      const p = new URL(request.url).searchParams;
      const q = { pageNum: p.get('pageNum'), industryId: p.get('industryId'), trainingCategory: p.get('trainingCategory') };
      listQueries.push(q);
      return send(state.answer(q));
    }),
    mock.get(`${baseUrl}/app/vek/homePage/trainingDetailByTrainingId`, ({ request }) => {
      const id = new URL(request.url).searchParams.get('trainingId') ?? '';
      detailQueries.push(id);
      return send(state.detail(id));
    }),
  );
  return { state, listQueries, detailQueries, dictionaryCalls };
}

/** Page `pageNum` of ten courses of the filter, three to a page; ids tell filter and place. */
export function page(q: ListQuery, total = 10, size = 3): JsonBodyType {
  const n = Number(q.pageNum ?? 1);
  const rows = [];
  for (let i = (n - 1) * size; i < Math.min(total, n * size); i++) {
    rows.push({
      trainingId: `${q.industryId}-${q.trainingCategory}-${i + 1}`,
      trainingName: `课程${i + 1}`,
      picture: '',
      industryName: '餐饮服务',
      userLevel: '餐饮负责人',
      progress: 0,
      readCount: 1,
    });
  }
  return { code: 200, rows, total, totalPage: Math.ceil(total / size) };
}

/** A promise the test settles by hand, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
