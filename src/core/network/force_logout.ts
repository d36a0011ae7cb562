type ForceLogout = () => unknown;

let slot: ForceLogout | null = null;

/** The slot through which the REST layer reaches the sign-in state holder's forced logout. */
export const forceLogoutCallback = {
  get current(): ForceLogout | null {
    return slot;
  },
  set(callback: ForceLogout | null): void {
    slot = callback;
  },
};
