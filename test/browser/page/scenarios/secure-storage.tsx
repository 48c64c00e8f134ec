// The secure storage adapter over the browser's secure store, driven by the test through `window.storage`.
import { SecureStorageAdapter } from "../../../../src/bindings/secure-storage-adapter";
import { IndexedDbSecureStore } from "../../../../src/platform/indexeddb-secure-store";

declare global {
  interface Window {
    storage: SecureStorageAdapter;
    secureStore: IndexedDbSecureStore;
  }
}

window.secureStore = new IndexedDbSecureStore("harness-secure-store");
window.storage = new SecureStorageAdapter(window.secureStore);

export default function SecureStorageScenario() {
  return <p>secure storage ready</p>;
}
