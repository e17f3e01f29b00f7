// The phone facilities, one import for every screen and the common layer.
export { store } from './store';
export { network } from './network';
export { http } from './http';
export { toasts } from './toast';
export { dialogs } from './dialog';
export { loading } from './loading';
export { overlays } from './overlay';
export { system } from './system';
export { bus } from './bus';
export { navigation } from './navigation';
export { wechat, type Wechat, type WechatAuthorization, type WechatFailure } from './wechat';
export type * from './types';
export { scanner, type Scanner, type ScanResult, type ScanFailure } from './scanner';
export { browser, type SystemBrowser } from './browser';
export { installer, type Installer, type InstallFailure } from './installer';
export { payment, type Payment, type PaymentProvider, type PaymentSuccess, type PaymentFailure } from './payment';
export { imageViewer, type ImageViewer, type ImageViewerOptions, type ImageViewerHandle, type ImageAction } from './imageViewer';
export { clipboard, type Clipboard } from './clipboard';
