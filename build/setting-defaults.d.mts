/** The default of a VITE_* setting as src/core/config/settings.ts writes it. */
export function settingDefault(variable: string, root: string): string;
