// Settings a builder fills in that no behaviour of the runtime reads. Records carry them, so each
// still holds all it was built with; they are gathered here so that no reader takes them for
// something the app acts on.

const frozen = <T>(value: T): T => deepFreeze(value);

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** Of the app as a whole. */
export const UNREAD_APP = frozen({
  flag: false,
  pair: { numbers: [0, 0] as const, flag: false },
  flags: [true, false] as const,
  texts: ["", "", "", "", ""] as const,
});

/** Of every page. */
export const UNREAD_PAGE = frozen({
  mode: "none" as const,
  extraList: [] as readonly string[],
  flags: [true, false, true] as const,
  list: [] as readonly never[],
  text: "null",
});

/** Four switches of each page kind that has them. */
export const UNREAD_DASHBOARD_FLAGS = frozen([false, false, false, false] as const);
export const UNREAD_CUSTOM_PAGE_FLAGS = frozen([true, true, true, false] as const);

/** Two switches of each drawer entry that opens a page. */
export const UNREAD_DRAWER_ENTRY_FLAGS = frozen([true, false] as const);

/** The store's settings besides its package name (the store feature is not reached). */
export const UNREAD_STORE = frozen({
  enabled: false,
  reservedNumbers: [0, 0] as const,
  reservedText: "",
});

/** The signed-out account's texts and its two optional fields. */
export const UNREAD_ACCOUNT = frozen({
  texts: ["", "", "", "", "", ""] as const,
  reserved: [undefined, undefined] as const,
});
