// The types of the build's content module, virtual:app-content (build/app-content-plugin.ts);
// tsconfig.json maps the module's name here.
import type {
  ContentApp,
  ContentDrawer,
  ContentIdentity,
  ContentPage,
  ContentSplash,
  ContentTexts,
  ContentTheme,
} from "./content-types";

export declare const identity: ContentIdentity;
export declare const app: ContentApp;
export declare const theme: ContentTheme;
export declare const pages: readonly ContentPage[];
export declare const drawer: ContentDrawer;
export declare const splash: ContentSplash;
export declare const texts: ContentTexts;
/** The font families the content names, in order of first use. */
export declare const fontFamilies: readonly string[];
