export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export const CHROMIUM_HELP: string;
export const CHROMIUM_ARGS: string[];
