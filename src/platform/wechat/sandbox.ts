import { createApp, h, reactive, type Component } from 'vue';
import type { Wechat, WechatAuthorization, WechatFailure, WechatSettings } from '../wechat';
import { addBackHandler } from '../navigation/backKey';

/** The sandbox WeChat user of this browser tab; it outlives the app's own store, as a real WeChat login does. */
const IDENTITY_KEY = 'sandbox.wechat.openid';

function readIdentity(): string {
  try {
    const kept = sessionStorage.getItem(IDENTITY_KEY);
    if (kept) return kept;
  } catch {
    /* storage unavailable: a fresh identity each time */
  }
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return 'sandbox-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function keepIdentity(openid: string) {
  try {
    sessionStorage.setItem(IDENTITY_KEY, openid);
  } catch {
    /* nothing to keep it in */
  }
}

const fail = (errMsg: string): WechatFailure => ({ errMsg });

export interface SandboxOptions {
  /** Time limit of the call to the sandbox provider, ms. */
  timeout?: number;
}

/** Asks the sandbox provider for a one-time code for this identity. */
async function requestCode(baseUrl: string, openid: string, timeout: number): Promise<WechatAuthorization> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  let body: unknown;
  try {
    const res = await fetch(`${baseUrl}/sandbox/wx/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid }),
      signal: controller.signal,
    });
    body = await res.json().catch(() => undefined);
  } catch {
    throw fail(controller.signal.aborted ? 'login:fail timeout' : 'login:fail network');
  } finally {
    clearTimeout(timer);
  }
  const answer = body as { code?: unknown; msg?: unknown; data?: { code?: unknown } } | undefined;
  const code = answer?.data?.code;
  if (String(answer?.code) !== '200' || typeof code !== 'string' || code === '') {
    throw fail('login:fail ' + (typeof answer?.msg === 'string' ? answer.msg : 'sandbox refused'));
  }
  return { code };
}

export function createSandboxWechat(options: SandboxOptions = {}): Wechat {
  const timeout = options.timeout ?? 15000;
  const settings: Required<WechatSettings> = {
    sandboxBaseUrl: typeof location !== 'undefined' ? `${location.origin}/prod-api` : '/prod-api',
    appName: '本应用',
  };
  let pending: Promise<WechatAuthorization> | null = null;

  // The sheet and its Vant parts load only when someone signs in with WeChat.
  const loadSheet = (): Promise<Component> => import('./SandboxSheet.vue').then((m) => m.default as Component);

  async function ask(): Promise<WechatAuthorization> {
    let SandboxSheet: Component;
    try {
      SandboxSheet = await loadSheet();
    } catch {
      throw fail('login:fail not available');
    }
    return new Promise<WechatAuthorization>((resolve, reject) => {
      const state = reactive({ show: true, busy: false, openid: readIdentity() });
      const host = document.createElement('div');
      host.className = 'sandbox-wechat-host';
      document.body.appendChild(host);
      let outcome: { ok: true; value: WechatAuthorization } | { ok: false; value: WechatFailure } | null = null;

      const finish = (result: NonNullable<typeof outcome>) => {
        if (outcome) return;
        outcome = result;
        state.show = false;
      };
      // The back key cancels the sheet, as WeChat's own screen does, and never reaches the page below;
      // while the code is being fetched it is kept and ignored, like a tap beside the sheet.
      const releaseBackKey = addBackHandler(() => {
        if (!state.busy) finish({ ok: false, value: fail('login:fail cancel') });
        return true;
      });
      // Settles once the sheet has slid away, as the real SDK answers after WeChat hands back.
      const teardown = () => {
        releaseBackKey();
        app.unmount();
        host.remove();
        const result = outcome ?? { ok: false as const, value: fail('login:fail cancel') };
        if (result.ok) resolve(result.value);
        else reject(result.value);
      };

      const app = createApp({
        render: () =>
          h(SandboxSheet, {
            show: state.show,
            busy: state.busy,
            appName: settings.appName,
            openid: state.openid,
            'onUpdate:openid': (v: string) => (state.openid = v),
            onDeny: () => finish({ ok: false, value: fail('login:fail auth deny') }),
            onCancel: () => finish({ ok: false, value: fail('login:fail cancel') }),
            onClosed: teardown,
            onAllow: async () => {
              if (state.busy || outcome) return;
              const openid = state.openid.trim();
              if (!/^[A-Za-z0-9_-]{1,64}$/.test(openid)) return;
              state.busy = true;
              keepIdentity(openid);
              try {
                finish({ ok: true, value: await requestCode(settings.sandboxBaseUrl, openid, timeout) });
              } catch (failure) {
                finish({ ok: false, value: failure as WechatFailure });
              }
            },
          }),
      });
      app.mount(host);
    });
  }

  return {
    configure(next) {
      if (next.sandboxBaseUrl !== undefined) settings.sandboxBaseUrl = next.sandboxBaseUrl.replace(/\/+$/, '');
      if (next.appName !== undefined) settings.appName = next.appName;
    },
    authorize() {
      // A second tap while the sheet is up waits for the same answer instead of stacking sheets.
      if (!pending) pending = ask().finally(() => (pending = null));
      return pending;
    },
  };
}
