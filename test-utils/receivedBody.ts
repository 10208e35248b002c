/**
 * A reply body as axios hands it to the app: a text that parses as JSON arrives decoded
 * ("0" as the number 0, "null" as null), whatever the content type; other bodies as they are.
 */
export function receivedBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
