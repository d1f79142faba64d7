// The simulated phone's Back goes first to a window over the app (a full-screen ad), as a phone
// gives it to its topmost activity: the app hears it only when no such window is up.

export interface PhoneBack {
  /** A window over the app takes Back until the returned function lets it go. */
  claim(onBack: () => void): () => void;
  /** Gives Back to the window that claimed it last; false when none is up. */
  take(): boolean;
}

export function createPhoneBack(): PhoneBack {
  const claims: { readonly onBack: () => void }[] = [];
  return {
    claim(onBack) {
      const claim = { onBack };
      claims.push(claim);
      return () => {
        const index = claims.indexOf(claim);
        if (index >= 0) claims.splice(index, 1);
      };
    },
    take() {
      const top = claims.at(-1);
      top?.onBack();
      return top !== undefined;
    },
  };
}
