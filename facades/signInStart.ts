/**
 * Tells who wants to know that a sign-in has begun: a press of sign-in, or a stored pair found
 * at start. The signed-in screens start loading then, beside the sign-in's requests.
 */
const listeners = new Set<() => void>();

export function onSignInStart(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function signInStarts(): void {
  listeners.forEach((listener) => listener());
}
