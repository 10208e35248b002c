/** The recogniser library, fetched as its own chunk on first use so the app's start stays light. */
export const loadTesseract = () => import('tesseract.js');
