// Our own small layer in place of the phone platform: each piece has a browser and an in-memory form.
export { type AppStateSource, type AppStateStatus, browserAppState, MemoryAppState } from "./app-state";
export {
  type AuthSessionResult,
  type AuthSessionSource,
  browserAuthSession,
  MemoryAuthSession,
} from "./auth-session";
export { browserClipboard, type Clipboard, MemoryClipboard } from "./clipboard";
export { HiddenWebView } from "./hidden-web-view";
export {
  browserImagePicker,
  createMemoryImagePicker,
  type ImagePicker,
  type PickedImage,
  type PickResult,
} from "./image-picker";
export { IndexedDbSecureStore } from "./indexeddb-secure-store";
export {
  announceIncomingLink,
  browserLinking,
  INCOMING_LINK_MESSAGE,
  type LinkingSource,
  MemoryLinking,
  parseLinkQuery,
} from "./linking";
export { createMemoryWebView, type MemoryPage } from "./memory-web-view";
export { browserPasskeys, MemoryPasskeys, type PasskeySource } from "./passkeys";
export { memoryPermission, type PermissionRequest, type PermissionResponse } from "./permissions";
export { assertSecureStoreKey, MemorySecureStore, type SecureStore } from "./secure-store";
export { getPlatform, type PlatformServices, setPlatform } from "./services";
export {
  deliverPageMessage,
  type FrameMessageEvent,
  isFromHostedPage,
  pageOriginOf,
  type WebViewComponent,
  type WebViewHandle,
  type WebViewProps,
} from "./web-view";
