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

/** How names and the search are compared: case only, unless the caller folds more. */
export type SearchFold = (text: string) => string;
const caseOnly: SearchFold = (text) => text.toLowerCase();

const SPELLED_OUT: Record<string, string> = {
  ä: 'ae',
  ö: 'oe',
  ü: 'ue',
  Ä: 'Ae',
  Ö: 'Oe',
  Ü: 'Ue',
  ß: 'ss',
};

/** The name as typed on a keyboard without umlauts: "Müller" as "Mueller", "Straße" as "Strasse". */
const spelledOut = (name: string) => name.replace(/[äöüÄÖÜß]/g, (letter) => SPELLED_OUT[letter]);

/**
 * The clients whose name holds the search text, in the server's order; nameless ones never.
 * Name and search are folded alike; a name also matches with its umlauts written out, so
 * "muller" and "mueller" both find "Müller".
 */
export function visibleClients(
  mandaten: unknown,
  search: string,
  fold: SearchFold = caseOnly,
): NamedClient[] {
  const needle = fold(search);
  return clientList(mandaten)
    .filter(isNamed)
    .filter(
      (client) =>
        fold(client.name).includes(needle) || fold(spelledOut(client.name)).includes(needle),
    );
}

/** Whether the account has any client to choose at all, whatever the search. */
export const hasClients = (mandaten: unknown) => clientList(mandaten).some(isNamed);
