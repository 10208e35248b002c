/** The AI bill reading: the entry the app imports; the code lives in invoice/ai/. */
export * from '@/services/invoice/ai/reading';
