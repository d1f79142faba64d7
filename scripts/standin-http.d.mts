// What the probes' TypeScript takes from the stand-ins' shared module.
export const MAX_BODY_BYTES: number;
export const MAX_INFLATED_BYTES: number;
export const DEFAULT_APP_ORIGINS: string[];
/** The text with every control, format or separator character escaped as JSON writes one. */
export function printable(text: string): string;
