// A dynamic import: the web build puts the part into a chunk of its own. Jest runs no dynamic
// import: its setup replaces this module by one that has the part at hand from the start.
export type SignedInPart = typeof import('./signedInPart');

export const importSignedInPart = (): Promise<SignedInPart> => import('./signedInPart');

/** The part when it needs no loading. */
export const signedInPartAtHand: SignedInPart | undefined = undefined;
