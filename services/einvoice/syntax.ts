// Which e-invoice syntax an XML root is, by its namespace and name.
import { CII_NAMESPACE, readCii } from './cii';
import type { ReadOutcome } from './parsedInvoice';
import type { EInvoiceSyntax } from './types';
import { readUbl, UBL_CREDIT_NOTE, UBL_INVOICE } from './ubl';
import type { XNode } from './xmlTree';
import { readZugferd1, ZUGFERD1_NAMESPACE } from './zugferd1';

type Syntax = { syntax: EInvoiceSyntax; read: (root: XNode) => ReadOutcome };

const ROOTS: { ns: string; name: string; syntax: Syntax }[] = [
  { ns: UBL_INVOICE, name: 'Invoice', syntax: { syntax: 'ubl', read: readUbl } },
  { ns: UBL_CREDIT_NOTE, name: 'CreditNote', syntax: { syntax: 'ubl', read: readUbl } },
  { ns: CII_NAMESPACE, name: 'CrossIndustryInvoice', syntax: { syntax: 'cii', read: readCii } },
  {
    ns: ZUGFERD1_NAMESPACE,
    name: 'CrossIndustryDocument',
    syntax: { syntax: 'zugferd1', read: readZugferd1 },
  },
];

/** The syntax of the root and its reader; null for XML that is none of them. */
export const syntaxOf = (root: XNode): Syntax | null =>
  ROOTS.find((r) => r.ns === root.ns && r.name === root.name)?.syntax ?? null;
