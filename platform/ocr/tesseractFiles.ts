/** Where the web app serves the recogniser's files (copied into public/ by the web build). */
export const TESSERACT_FILES = {
  worker: '/tesseract/worker.min.js',
  core: '/tesseract/core',
  lang: '/tesseract/lang',
} as const;
