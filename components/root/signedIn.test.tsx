/*
 * Checks that the signed-in part is imported once per attempt, whether a sign-in or a rendered
 * screen asks first, and that a failure leaves room for another try. Each test builds its own
 * loader around an import it settles by hand, so the waiting, failed and loaded states can be
 * looked at one by one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { signInStarts } from '@/facades/signInStart';

import type { SignedInPart } from './importSignedInPart';
import { createSignedInLoader } from './signedIn';

/** A loader whose import of the part waits for the test, as the web build's chunk does. */
function loaderWithChunk() {
  // One entry per import call: index 0 is the first attempt, index 1 the retry, and the length
  // tells how many loads were started.
  const imports: { resolve: (part: SignedInPart) => void; reject: (e: Error) => void }[] = [];
  const part = { HomeScreen: () => <Text>home</Text> } as unknown as SignedInPart;
  const loader = createSignedInLoader(
    () => new Promise<SignedInPart>((resolve, reject) => imports.push({ resolve, reject })),
  );
  return { loader, imports, part };
}

/**
 * A loader listens for sign-ins from its creation on; unless stopped, one from an earlier test
 * would answer `signInStarts` in a later one.
 */
let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  jest.restoreAllMocks();
});

describe('the signed-in part loaded on demand', () => {
  it('a sign-in that begins starts the one load; the screen shows once it is there', async () => {
    const { loader, imports, part } = loaderWithChunk();
    stops.push(loader.stop);
    expect(imports).toHaveLength(0);
    signInStarts();
    // The second start finds the first import pending and joins it.
    signInStarts();
    expect(imports).toHaveLength(1);

    const Home = loader.signedInScreen((p) => p.HomeScreen);
    render(<Home />);
    expect(screen.getByTestId('signed-in-loading')).toBeTruthy();
    // Mounting the screen asks for the part too, and shares the same pending import.
    expect(imports).toHaveLength(1);

    await act(async () => imports[0].resolve(part));
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByTestId('signed-in-loading')).toBeNull();
  });

  it('a failed load says so on screen instead of an empty one, and its button loads again', async () => {
    const { loader, imports, part } = loaderWithChunk();
    stops.push(loader.stop);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Home = loader.signedInScreen((p) => p.HomeScreen);
    render(<Home />);
    await act(async () => imports[0].reject(new Error('offline')));
    expect(screen.getByTestId('signed-in-failed')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(/could not load/);

    fireEvent.press(screen.getByTestId('signed-in-retry'));
    // A retry resets the failed state before it imports, so the loading placeholder is back while
    // the second import is still open.
    expect(imports).toHaveLength(2);
    expect(screen.getByTestId('signed-in-loading')).toBeTruthy();
    await act(async () => imports[1].resolve(part));
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a failed load is tried again by the next sign-in', async () => {
    const { loader, imports, part } = loaderWithChunk();
    stops.push(loader.stop);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    signInStarts();
    await act(async () => imports[0].reject(new Error('offline')));

    signInStarts();
    expect(imports).toHaveLength(2);
    await act(async () => imports[1].resolve(part));
    // Once the part is there, `load` hands it out without a third import.
    await expect(loader.load()).resolves.toBe(part);
    expect(imports).toHaveLength(2);
  });
});
