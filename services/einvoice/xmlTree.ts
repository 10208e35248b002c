// XML parsed without a document type definition and without entity expansion, into a small
// tree of elements with their namespace, local name, attributes and text.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export type XNode = {
  ns: string;
  name: string;
  attrs: Record<string, string>;
  text: string;
  children: XNode[];
};

export type XmlParsed = { ok: true; root: XNode } | { ok: false; why: 'malformed' | 'entities' };

// Declared entities are how a file expands itself into gigabytes or reads local files.
const DOCTYPE = /<!DOCTYPE/i;
const ENTITY = /<!ENTITY/i;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  cdataPropName: '#cdata',
});

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const REFERENCE = /&(?:#(\d+)|#x([0-9a-fA-F]+)|(lt|gt|amp|quot|apos));/g;

function codePoint(value: number, original: string): string {
  return value > 0 && value <= 0x10ffff ? String.fromCodePoint(value) : original;
}

/** The five predefined entities and character references; every other name stays as written. */
export function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (original, decimal, hex, named) => {
    if (decimal) return codePoint(Number.parseInt(decimal, 10), original);
    if (hex) return codePoint(Number.parseInt(hex, 16), original);
    return PREDEFINED[named] ?? original;
  });
}

type RawNode = { [key: string]: unknown };
type Scope = Map<string, string>;

const ATTRIBUTES = ':@';

function attributesOf(raw: RawNode): Record<string, string> {
  const found = raw[ATTRIBUTES];
  const attrs: Record<string, string> = {};
  if (found == null || typeof found !== 'object') return attrs;
  for (const [key, value] of Object.entries(found as Record<string, unknown>))
    attrs[key] = decodeReferences(String(value));
  return attrs;
}

function scopeWith(parent: Scope, attrs: Record<string, string>): Scope {
  let scope = parent;
  for (const [key, value] of Object.entries(attrs)) {
    if (key !== 'xmlns' && !key.startsWith('xmlns:')) continue;
    if (scope === parent) scope = new Map(parent);
    scope.set(key === 'xmlns' ? '' : key.slice(6), value);
  }
  return scope;
}

function cdataText(value: unknown): string {
  if (!Array.isArray(value)) return '';
  return value.map((part) => String((part as RawNode)['#text'] ?? '')).join('');
}

function toNode(tag: string, raw: RawNode, parentScope: Scope): XNode {
  const attrs = attributesOf(raw);
  const scope = scopeWith(parentScope, attrs);
  const colon = tag.indexOf(':');
  const prefix = colon < 0 ? '' : tag.slice(0, colon);
  const node: XNode = {
    ns: scope.get(prefix) ?? '',
    name: colon < 0 ? tag : tag.slice(colon + 1),
    attrs,
    text: '',
    children: [],
  };
  const content = raw[tag];
  let text = '';
  if (Array.isArray(content)) {
    for (const item of content as RawNode[]) {
      const key = Object.keys(item).find((k) => k !== ATTRIBUTES);
      if (key === undefined) continue;
      if (key === '#text') text += decodeReferences(String(item[key]));
      else if (key === '#cdata') text += cdataText(item[key]);
      else node.children.push(toNode(key, item, scope));
    }
  }
  node.text = text.trim();
  return node;
}

/** Well-formed XML as a tree; a document type declaring entities is refused before parsing. */
export function parseXml(text: string): XmlParsed {
  if (DOCTYPE.test(text) && ENTITY.test(text)) return { ok: false, why: 'entities' };
  try {
    if (XMLValidator.validate(text) !== true) return { ok: false, why: 'malformed' };
    const document = parser.parse(text) as RawNode[];
    for (const item of document) {
      const tag = Object.keys(item).find((k) => k !== ATTRIBUTES && !k.startsWith('#'));
      if (tag !== undefined) return { ok: true, root: toNode(tag, item, new Map()) };
    }
  } catch {
    // The validator passed it, yet the parser did not: damaged all the same.
  }
  return { ok: false, why: 'malformed' };
}

/** The child elements with this local name. */
export const childrenNamed = (node: XNode | undefined, name: string): XNode[] =>
  node ? node.children.filter((c) => c.name === name) : [];

/** The first element down this path of local names. */
export function find(node: XNode | undefined, ...path: string[]): XNode | undefined {
  let current = node;
  for (const name of path) {
    current = current?.children.find((c) => c.name === name);
    if (!current) return undefined;
  }
  return current;
}

/** The text of the first element down the path; null when it is absent or empty. */
export function textAt(node: XNode | undefined, ...path: string[]): string | null {
  const found = find(node, ...path);
  return found && found.text !== '' ? found.text : null;
}
