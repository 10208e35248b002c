// Copies the browser recogniser's worker, core and language files into public/, so the
// web app serves them from its own origin (never a CDN). Expo copies public/ into the export.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const packageDir = (name) => dirname(require.resolve(`${name}/package.json`, { paths: [root] }));

// The browser loads one of the three LSTM-only cores, whichever its WebAssembly supports.
const CORES = [
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
];

export function copyOcrFiles(target = join(root, 'public', 'tesseract')) {
  const copy = (from, to) => {
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(from, to);
  };
  copy(join(packageDir('tesseract.js'), 'dist', 'worker.min.js'), join(target, 'worker.min.js'));
  const core = packageDir('tesseract.js-core');
  for (const file of CORES) copy(join(core, file), join(target, 'core', file));
  for (const lang of ['deu']) {
    const data = join(packageDir(`@tesseract.js-data/${lang}`), '4.0.0_best_int');
    copy(join(data, `${lang}.traineddata.gz`), join(target, 'lang', `${lang}.traineddata.gz`));
  }
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`Recogniser files copied to ${copyOcrFiles()}`);
}
