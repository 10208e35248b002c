// Looks texts up in nested tables by dotted key: the current language first, the
// default one behind it, a plural group by `count`, and `%{name}` filled from the
// options. Kept this small so the first bundle carries no general-purpose i18n library.

/** Values for the text's placeholders; `count` also picks the form of a plural group. */
export type TranslationOptions = { count?: number; [name: string]: unknown };

type Node = { [key: string]: unknown };

const placeholder = /(?:\{\{|%\{)(.*?)\}\}?/g;

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null;

const own = (node: Node, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined;

/** Adds `from` into `into`, object by object, so a later table can add to a namespace. */
function mergeInto(into: Node, from: Node): void {
  for (const [key, value] of Object.entries(from)) {
    if (value === undefined) continue;
    if (!isNode(value)) {
      into[key] = value;
      continue;
    }
    const present = own(into, key);
    // A fresh object, so a later merge never writes into the caller's table.
    const target: Node = isNode(present) ? present : {};
    into[key] = target;
    mergeInto(target, value);
  }
}

/** "de-AT" is looked up as itself, then "de"; every language then falls back to the default. */
function languagesFor(locale: string, defaultLocale: string): string[] {
  const list: string[] = [];
  for (const code of [locale, defaultLocale]) {
    const parts = code.split('-');
    for (const candidate of [code, parts.length === 3 ? `${parts[0]}-${parts[1]}` : '', parts[0]])
      if (candidate && !list.includes(candidate)) list.push(candidate);
  }
  return list;
}

/** 0 takes `zero` where the group has one, 1 takes `one`, anything else `other`. */
function pluralForm(group: Node, count: number): unknown {
  if (count === 0) return own(group, 'zero') ?? own(group, 'other');
  return own(group, count === 1 ? 'one' : 'other');
}

function interpolate(text: string, options: TranslationOptions): string {
  return text.replace(placeholder, (whole, name: string) => {
    const value = own(options, name);
    // An unfilled placeholder shows itself, so the gap is seen rather than hidden.
    return value === undefined || value === null ? `[missing "${whole}" value]` : String(value);
  });
}

export class Translator {
  readonly translations: Node = {};
  private current: string;

  constructor(
    tables: Node,
    readonly defaultLocale = 'en',
  ) {
    this.current = defaultLocale;
    this.store(tables);
  }

  get locale(): string {
    return this.current || this.defaultLocale;
  }

  set locale(code: string) {
    this.current = code;
  }

  store(tables: Node): void {
    mergeInto(this.translations, tables);
  }

  /** The text, or "" for a key without one (a namespace, a plural group without `count`). */
  t(key: string, options: TranslationOptions = {}): string {
    const entry = this.lookup(key.split('.'));
    if (typeof entry === 'string') return interpolate(entry, options);
    if (!isNode(entry) || options.count === undefined || options.count === null) return '';
    // A count that is no number (NaN) counts as 0.
    const count = options.count || 0;
    const form = pluralForm(entry, count);
    return typeof form === 'string' ? interpolate(form, { ...options, count }) : '';
  }

  private lookup(path: string[]): unknown {
    for (const language of languagesFor(this.locale, this.defaultLocale)) {
      let node: unknown = own(this.translations, language);
      for (const part of path) node = isNode(node) ? own(node, part) : undefined;
      if (node !== undefined && node !== null) return node;
    }
    return undefined;
  }
}
