// The types of the build's module of setting defaults, virtual:app-setting-defaults
// (build/app-content-plugin.ts): the default of each VITE_* setting the content decides.
export declare const VITE_EVENT_SERVER_URL: string;
export declare const VITE_EVENT_SERVER_APP_KEY: string;
export declare const VITE_EVENT_SERVER_SIGNING_KEY: string;
export declare const VITE_FLURRY_ANDROID_KEY: string;
export declare const VITE_FLURRY_IOS_KEY: string;
export declare const VITE_SENTRY_DSN: string;
export declare const VITE_BANNER_AD_UNIT_ID: string;
export declare const VITE_INTERSTITIAL_AD_UNIT_ID: string;
export declare const VITE_NATIVE_AD_UNIT_ID: string;
export declare const VITE_ADMOB_ANDROID_APP_ID: string;
export declare const VITE_ADMOB_IOS_APP_ID: string;
export declare const VITE_DEVELOPER_PAGE_URL: string;
export declare const VITE_FIREBASE_API_KEY: string;
export declare const VITE_FIREBASE_PROJECT_ID: string;
export declare const VITE_FIREBASE_APP_ID: string;
export declare const VITE_FIREBASE_MEASUREMENT_ID: string;
