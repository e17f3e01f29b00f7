/**
 * The phone facilities the app relies on, each as a small interface of our own.
 * Every facility has a browser implementation in this folder; native shells may
 * provide others with the same shape.
 */

/** Every query value arrives as text. */
export type Query = Record<string, string>;

// ---------------------------------------------------------------- key-value store

export interface KeyValueStore {
  /** The stored text, or the empty text when the key holds nothing. */
  get(key: string): string;
  set(key: string, value: string): void;
  /** Removes one key. */
  remove(key: string): void;
  /** Removes every key. */
  clear(): void;
}

// ---------------------------------------------------------------- network type

/** "none" when the device is offline. */
export type NetworkType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

export interface NetworkInfo {
  getType(): Promise<NetworkType>;
  /** Called with the new type whenever connectivity changes; returns an unsubscribe. */
  onChange(listener: (type: NetworkType) => void): () => void;
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What a failed exchange (no connection, time limit, aborted) yields. It never has `msg`. */
export interface TransportFailure {
  errMsg: string;
}

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** GET: query parameters; other methods: the JSON body. */
  data?: Record<string, unknown>;
  /** Milliseconds. */
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** A local file address (in the browser: a blob: or data: URL from the picture picker). */
  filePath: string;
  /** Form field that carries the file. */
  name: string;
  formData?: Record<string, string>;
  headers: Record<string, string>;
  timeout: number;
}

export interface UploadResponse {
  status: number;
  /** The body exactly as received. */
  data: string;
}

export interface DownloadProgress {
  /** 0..100 */
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadRequest {
  url: string;
  timeout: number;
  onProgress?: (p: DownloadProgress) => void;
}

export interface DownloadResult {
  status: number;
  /** A local address of the downloaded file (in the browser: a blob: URL). */
  tempFilePath: string;
  /** The downloaded bytes, where the platform keeps them in memory. */
  blob?: Blob;
}

export interface Http {
  /** Resolves with any HTTP status; rejects only with a TransportFailure. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(req: DownloadRequest): Promise<DownloadResult>;
}

// ---------------------------------------------------------------- toasts, dialogs, loading

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  /** Default 'none'. */
  icon?: ToastIcon;
  /** Milliseconds, default 1500. */
  duration?: number;
  /** Default 'middle'; 'top' keeps it clear of an input in the middle of the window (the exam's code boxes). */
  position?: 'top' | 'middle';
  /** Called once the toast has closed. */
  onClose?: () => void;
}

export interface Toasts {
  show(options: ToastOptions): void;
  hide(): void;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /**
   * When given, a confirm tap keeps the dialog open with its confirm button busy
   * until the returned promise settles; it closes only when it resolves true.
   */
  beforeConfirm?: () => Promise<boolean>;
}

export type ModalResult = 'confirm' | 'cancel';

/** A dialog that stays until the code closes it (the update dialog). */
export interface ModalHandle {
  result: Promise<ModalResult>;
  close(): void;
}

export interface Dialogs {
  modal(options: ModalOptions): Promise<ModalResult>;
}

export interface LoadingIndicator {
  /** The one app-wide indicator; showing it again only changes its text. */
  show(options: { title: string; mask?: boolean }): void;
  /** Hides it; does nothing when none is shown. */
  hide(): void;
  readonly visible: boolean;
}

// ---------------------------------------------------------------- overlay views

/** Sizes are CSS lengths ('100%', '50px') or pixel numbers. */
export interface OverlayStyle {
  left?: string | number;
  top?: string | number;
  bottom?: string | number;
  width: string | number;
  height: string | number;
  /** CSS colour; default fully transparent. */
  background?: string;
}

/** A view drawn above every screen and the tab bar, taking every tap in its area. */
export interface OverlayView {
  show(): void;
  close(): void;
  onTap(listener: () => void): void;
  readonly shown: boolean;
}

export interface Overlays {
  /** Creates the view hidden. */
  create(style: OverlayStyle): OverlayView;
}

// ---------------------------------------------------------------- system information

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  appVersion: string;
  appVersionCode: number;
  windowHeight: number;
  windowWidth: number;
  statusBarHeight: number;
  /** Bottom safe-area inset in px. */
  safeAreaBottom: number;
}

export interface System {
  info(): SystemInfo;
}

// ---------------------------------------------------------------- event bus

/**
 * The app's events and their payloads, filled in by the app (declaration merging), so that every
 * emit and every listener of the one bus is checked against one table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BusEvents {}

/** A listener of event `K` of table `E`. */
type Listener<E = BusEvents, K extends keyof E = keyof E> = (payload: E[K]) => void;

/** The payload argument of an emit: optional where the table allows none. */
type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P];

export interface EventBus<E = BusEvents> {
  on<K extends keyof E & string>(name: K, listener: Listener<E, K>): void;
  /** Emits with at most one payload. */
  emit<K extends keyof E & string>(name: K, ...payload: PayloadArgs<E[K]>): void;
  /** Removes that listener of the event; without one, every listener of the event. */
  off<K extends keyof E & string>(name: K, listener?: Listener<E, K>): void;
}

// ---------------------------------------------------------------- navigation

export type TitleBarStyle = 'standard' | 'none' | 'light';

/** The app's screens, filled in by the app's route table (declaration merging). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

/** A route path of the app; any text while the app has declared none. */
export type RoutePathOf = RouteRegistry extends { path: infer P extends string } ? P : string;

/** A route path with an optional query. */
export type RouteUrl = RoutePathOf | `${RoutePathOf}?${string}`;

/** The page stack; `U` is what a route address may be (the app's route paths, or any text for a stack of another table). */
export interface Navigation<U extends string = RouteUrl> {
  /** Opens the route above the current screen; `url` is a route with an optional query. */
  push(url: U): Promise<void>;
  /** Closes the current screen and opens the route in its place. */
  replace(url: U): Promise<void>;
  /** Closes every pushed screen and shows the tab screen. */
  switchTab(url: U): Promise<void>;
  /** Closes every screen and opens the route as the only one. */
  relaunch(url: U): Promise<void>;
  /** Closes the current screen. */
  back(): Promise<void>;
  /** The route path of the top screen. */
  currentRoute(): string;
}

/** One registered screen, as the route table declares it. */
export interface RouteDef {
  /** Route path without the leading slash's query, e.g. "/pages/video/index". */
  path: string;
  /** Title-bar text; empty text shows no title. */
  title: string;
  titleBar: TitleBarStyle;
  /** Title-bar background for the light style (default "#FFFFFF"). */
  titleBarBackground?: string;
  /** Background behind the page. */
  windowBackground?: string;
  /** Index in the tab bar when the route is a tab root. */
  tab?: number;
  /** A text button on the right of the title bar; font size in the 750-wide design unit. */
  titleButton?: { text: string; fontSize: number };
  /** Lazy page component. */
  component: () => Promise<{ default: import('vue').Component }>;
}

interface TabBarItem {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  /** Height in px. */
  height: number;
  items: TabBarItem[];
}
