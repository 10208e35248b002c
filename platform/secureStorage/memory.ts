import type { SecureStorage } from './types';

// In-memory stand-in for tests: the jest mock of expo-secure-store keeps nothing.
const values = new Map<string, string>();

export const secureStorage = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  deleteItem: async (key) => {
    values.delete(key);
  },
} satisfies SecureStorage;

export const memorySecureValues = values;
