import type { ClientRecord } from '@/stores/useMandatenStore';

export type NamedClient = ClientRecord & { name: string };

/** The search bar appears only above this many clients. */
export const SEARCH_THRESHOLD = 10;

/** The stored client list as a list; a body that is no list counts as none. */
export function clientList(mandaten: unknown): readonly unknown[] {
  return Array.isArray(mandaten) ? mandaten : [];
}

function isNamed(client: unknown): client is NamedClient {
  return (
    typeof client === 'object' &&
    client !== null &&
    typeof (client as ClientRecord).name === 'string' &&
    (client as ClientRecord).name !== ''
  );
}

/** The clients whose name holds the search text, case ignored, in the server's order; nameless ones never. */
export function visibleClients(mandaten: unknown, search: string): NamedClient[] {
  const needle = search.toLowerCase();
  return clientList(mandaten)
    .filter(isNamed)
    .filter((client) => client.name.toLowerCase().includes(needle));
}
