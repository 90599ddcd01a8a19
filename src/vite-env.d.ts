/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_KOV_DEMO?: string;
  readonly VITE_KOV_ORIGIN?: string;
  readonly VITE_KOV_DOMAIN?: string;
  readonly VITE_KOV_TOWN?: string;
  readonly VITE_KOV_SUPPORT_PHONE?: string;
  readonly VITE_KOV_WHATSAPP?: string;
  readonly VITE_KOV_CLIENT_LABEL?: string;
  /** "1" when the Android host carries its push project file. */
  readonly VITE_KOV_ANDROID_PUSH?: string;
}
