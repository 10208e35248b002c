/** A phone has no Escape key: its back action closes the layer (`useBackCloses`). */
export function useEscapeCloses(_open: boolean, _close: () => void): void {}
