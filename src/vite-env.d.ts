/// <reference types="vite/client" />

/** Build settings, each optional: an empty or missing one takes its default (see .env.example). */
interface ImportMetaEnv {
  readonly VITE_QR_KEY?: string;
  readonly VITE_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_ANALYTICS_IOS_KEY?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_UPDATE_PROFILE_URL?: string;
  readonly VITE_STORE_LOOKUP_URL?: string;
  readonly VITE_STORE_ID?: string;
  readonly VITE_DOWNLOAD_URL?: string;
  readonly VITE_STANDIN_BLUETOOTH_ON?: string;
  readonly VITE_STANDIN_ANDROID_ID?: string;
  readonly VITE_STANDIN_IOS_VENDOR_ID?: string;
  readonly VITE_STANDIN_BUILD_NUMBER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
