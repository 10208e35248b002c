import { ok, type ServerModule } from '../http';
import { addresses } from './addresses';
import { documents } from './documents';
import { expenses } from './expenses';
import { invoices } from './invoices';
import { articleList, items, vatList } from './items';
import { lines } from './lines';
import { notifications } from './notifications';
import { projects } from './projects';
import { rides } from './rides';
import { appconfig, config, user } from './session';

function merge(...pieces: ServerModule[]): ServerModule {
  return {
    reads: Object.assign({}, ...pieces.map((s) => s.reads)),
    writes: Object.assign({}, ...pieces.map((s) => s.writes)),
  };
}

/** The project module offers the catalogue too, for expense items. */
const projectCatalogue: ServerModule = {
  reads: {
    artikel_list: ({ db, clientId }) => ok(articleList(db, clientId)),
    mwst_list: ({ db, clientId, query }) => ok(vatList(db, clientId, query)),
  },
  writes: {},
};

/** Server modules by the name in "/api/{clientId}/{module}". */
export const MODULES: Record<string, ServerModule> = {
  user,
  config,
  appconfig,
  appeingangsrechnung: merge(invoices, lines, documents, items, addresses),
  appnotification: notifications,
  appprojekte: merge(projects, rides, expenses, projectCatalogue),
};

/** Modules whose reads carry no "action": the module name stands for it. */
export const ACTIONLESS = new Set(['user', 'config']);
