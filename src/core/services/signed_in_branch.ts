type BranchSource = () => number;

let source: BranchSource | null = null;

/**
 * The signed-in user's branch id (0 when nobody is signed in), read by the isolation
 * checks; the sign-in state holder fills the slot so core needs no feature import.
 */
export const signedInBranch = {
  get current(): number {
    const id = source?.() ?? 0;
    return Number.isInteger(id) && id > 0 ? id : 0;
  },
  set(next: BranchSource | null): void {
    source = next;
  },
};
