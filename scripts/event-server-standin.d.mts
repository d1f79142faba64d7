// What the journeys' TypeScript takes from the event server stand-in.
export const defaultAppKey: string;
export const defaultSigningKey: string;
/** Why an event report's query is refused; "" when it is not. */
export function checkEvent(query: URLSearchParams, appKey: string, signingKey: string): string;
