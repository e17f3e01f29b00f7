/**
 * WeChat authorisation: asks the WeChat app on the phone for a one-time authorisation code
 * (no profile data). The server exchanges the code for a session.
 *
 * In the browser there is no WeChat app, so the facility is a sandbox: a clearly marked sheet
 * asks the person to allow or refuse, and an allowed request obtains the code from the stand-in
 * server's sandbox authorisation, exactly the kind of code the real SDK hands over.
 */
import { createSandboxWechat } from './wechat/sandbox';

/** What a failed authorisation yields: no WeChat, refused, cancelled, or the provider unreachable. */
export interface WechatFailure {
  errMsg: string;
}

export interface WechatAuthorization {
  /** The one-time authorisation code. */
  code: string;
}

export interface WechatSettings {
  /** Base address of the sandbox provider (the stand-in server's API root). */
  sandboxBaseUrl?: string;
  /** Name the authorisation sheet shows for the requesting app. */
  appName?: string;
}

export interface Wechat {
  /** Settles with the code, or rejects with a WechatFailure; never both, always one. */
  authorize(): Promise<WechatAuthorization>;
  configure(settings: WechatSettings): void;
}

export const wechat: Wechat = createSandboxWechat();
