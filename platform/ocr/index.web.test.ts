/*
 * Covers the life of the browser's recognition worker: started once, shared by the readings,
 * dropped after a failed start, and ended when a reading is stopped. Each test loads its own copy
 * of the adapter, because the running worker is kept in a module variable and would otherwise
 * carry over. The library is mocked, so createWorker's calls count the starts and the shared
 * worker object shows what was recognised or terminated. The stop tests abort at three different
 * moments: during recognition, while the worker starts, and before the reading begins.
 */
import { createWorker } from 'tesseract.js';

import { isRecognitionStopped } from '@/platform/ocr/stopped';

jest.mock('tesseract.js', () => ({ OEM: { LSTM_ONLY: 1 }, createWorker: jest.fn() }));
// jest cannot run a dynamic import; the loader hands over the mocked library instead.
jest.mock('@/platform/ocr/loadTesseract', () => ({
  // Looked up when the adapter calls the loader, after isolateModules has ended, so it yields the
  // same createWorker mock that the tests configure.
  loadTesseract: async () => jest.requireMock('tesseract.js'),
}));

const worker = { recognize: jest.fn(), terminate: jest.fn() };
const ORIGIN = 'http://app.test:8787';

beforeAll(() => {
  // jest-expo's window has no address; the web app's files are found from it.
  Object.defineProperty(window, 'location', { value: { origin: ORIGIN }, configurable: true });
});

function load() {
  let adapter!: typeof import('@/platform/ocr/index.web');
  // The adapter also gets its own copy of the stop failure's module. isRecognitionStopped still
  // recognises its errors, as it compares the message and not an identity.
  jest.isolateModules(() => {
    adapter = jest.requireActual('@/platform/ocr/index.web');
  });
  return adapter.textRecognition;
}

beforeEach(() => {
  jest
    .mocked(createWorker)
    .mockReset()
    .mockResolvedValue(worker as never);
  // The blank line and the spaces around "Nr. 12" are there to be removed: this text must come out
  // as exactly two lines.
  worker.recognize.mockReset().mockResolvedValue({ data: { text: 'Rechnung\n\n  Nr. 12 \n' } });
  worker.terminate.mockReset().mockResolvedValue(undefined);
});

describe('textRecognition (web)', () => {
  it('starts one worker with every file on the app origin and reuses it', async () => {
    const recognition = load();
    recognition.warmUpTextRecognition();
    await expect(recognition.extractTextFromImage('blob:http://localhost/1')).resolves.toEqual([
      'Rechnung',
      'Nr. 12',
    ]);
    await recognition.extractTextFromImage('file:///bill.png');
    expect(createWorker).toHaveBeenCalledTimes(1);
    const [langs, , options] = jest.mocked(createWorker).mock.calls[0];
    expect(langs).toEqual(['deu']);
    expect(options).toEqual({
      workerPath: `${ORIGIN}/tesseract/worker.min.js`,
      corePath: `${ORIGIN}/tesseract/core`,
      langPath: `${ORIGIN}/tesseract/lang`,
      gzip: true,
    });
    expect(worker.recognize.mock.calls.map((call) => call[0])).toEqual([
      'blob:http://localhost/1',
      '/bill.png',
    ]);
  });

  it('tries a failed start again on the next reading', async () => {
    const recognition = load();
    // Only the first start fails. The warm-up and the first reading share that start, so both see
    // 'offline', and the second reading causes the second createWorker call.
    jest.mocked(createWorker).mockRejectedValueOnce(new Error('offline'));
    recognition.warmUpTextRecognition();
    await expect(recognition.extractTextFromImage('blob:x')).rejects.toThrow('offline');
    await expect(recognition.extractTextFromImage('blob:x')).resolves.toEqual([
      'Rechnung',
      'Nr. 12',
    ]);
    expect(createWorker).toHaveBeenCalledTimes(2);
  });

  it('ends the worker when a long reading is stopped, and starts a new one for the next', async () => {
    const recognition = load();
    // A recognition that never ends of itself, as on a very large picture.
    const recognising = new Promise<void>((begun) =>
      worker.recognize.mockImplementationOnce(() => {
        begun();
        return new Promise(() => undefined);
      }),
    );
    const controller = new AbortController();
    const reading = recognition.extractTextFromImage('blob:large', controller.signal);
    // Waits until the picture has reached the worker; an earlier abort would test a stop during
    // the start instead.
    await recognising;
    controller.abort();
    const failure = await reading.catch((e: unknown) => e);
    expect(isRecognitionStopped(failure)).toBe(true);
    // Termination hangs on the worker's promise and runs after the reading has already rejected,
    // so pending promise callbacks get a turn before the count is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(worker.terminate).toHaveBeenCalledTimes(1);

    await expect(recognition.extractTextFromImage('blob:next')).resolves.toEqual([
      'Rechnung',
      'Nr. 12',
    ]);
    expect(createWorker).toHaveBeenCalledTimes(2);
  });

  it('stops a reading whose worker is still starting, and ends that worker once it runs', async () => {
    const recognition = load();
    // Holds the resolver of the worker's promise, so the test decides when the start completes.
    let started!: (w: typeof worker) => void;
    jest
      .mocked(createWorker)
      .mockReturnValueOnce(new Promise((resolve) => (started = resolve)) as never);
    const controller = new AbortController();
    const reading = recognition.extractTextFromImage('blob:x', controller.signal);
    controller.abort();
    expect(isRecognitionStopped(await reading.catch((e: unknown) => e))).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    // The worker arrives after the stop. The reading is no longer in the waiting set, so the
    // picture is not handed over, and the termination queued by the stop now runs.
    started(worker);
    await new Promise((resolve) => setImmediate(resolve));
    expect(worker.recognize).not.toHaveBeenCalled();
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it('does not start a reading that was stopped before it began', async () => {
    const recognition = load();
    const controller = new AbortController();
    controller.abort();
    const failure = await recognition
      .extractTextFromImage('blob:x', controller.signal)
      .catch((e: unknown) => e);
    expect(isRecognitionStopped(failure)).toBe(true);
    // The aborted signal is checked before a worker is requested, so such a reading does not cost
    // the large download.
    expect(createWorker).not.toHaveBeenCalled();
  });
});
