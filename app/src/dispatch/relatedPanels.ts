// The related-parcels panels' state, held by the workbench rather than by the panels: the batch
// list draws only the groups near the screen, and a group that scrolls away and back, or a
// list drawn anew for another window width, shows its panel as it was left.
import { errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import { listRelated } from '../api/dispatch';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { isPresent, recordId } from '../api/record';
import { createStore, type Readable } from './store';

export type PanelState = {
  deliveries: JsonObject[];
  total: number | null;
  nextBeforeId: number | null;
  inTransit: number;
  serverMessage: string | null;
  error: string | null;
  loading: boolean;
  adding: boolean;
};

/** One group's panel: what it shows, and its load and add, which go on while it is not drawn. */
export type RelatedPanel = Readable<PanelState> & {
  /** Loads the first page, once: a panel drawn again keeps what it has. */
  open: () => void;
  /** The next page, or with `refresh` the first page again in place of the list; none while one loads. */
  load: (refresh?: boolean) => void;
  /** Hands the record to `onAdd`, one at a time; a failure shows in the panel. */
  add: (record: JsonObject, onAdd: (record: JsonObject) => Promise<void>) => Promise<void>;
};

/** What a group's panel is for; `key` is its identity. */
export type PanelIdentity = { key: string; deliveryId: number; driverId: number };

export type RelatedPanels = {
  /** The panel of this identity, made when first asked for. */
  panel: (identity: PanelIdentity) => RelatedPanel;
  /** Forgets the panels of identities the batch no longer shows. */
  keep: (keys: ReadonlySet<string>) => void;
};

/** The part of a panel's identity past the group's first parcel: a new driver or recipient loads afresh. */
export function relatedIdentity(driverId: number, first: JsonObject): string {
  const phone = isPresent(first, 'recipient_phone') ? text(first.recipient_phone) : text(first.id);
  return `${driverId}:${phone}`;
}

/** Appends the records not listed yet, in the answer's order. */
export function mergeRelated(held: readonly JsonObject[], page: readonly JsonObject[]): JsonObject[] {
  const ids = new Set(held.map(recordId));
  const merged = [...held];
  for (const record of page) {
    const id = recordId(record);
    if (!ids.has(id)) {
      ids.add(id);
      merged.push(record);
    }
  }
  return merged;
}

// Loading from the start: the panel asks for its first page as soon as it is drawn.
const initial: PanelState = {
  deliveries: [],
  total: null,
  nextBeforeId: null,
  inTransit: 0,
  serverMessage: null,
  error: null,
  loading: true,
  adding: false,
};

/** A panel over `api`; once `shown` turns false (the workbench has closed) answers change nothing. */
function relatedPanel(api: DriverApi, { deliveryId, driverId }: PanelIdentity, shown: () => boolean): RelatedPanel {
  const state = createStore(initial);
  // A change that changes nothing draws nothing.
  const patch = (change: Partial<PanelState>) => {
    const held = state.get();
    const same = (Object.keys(change) as (keyof PanelState)[]).every((key) => Object.is(held[key], change[key]));
    if (shown() && !same) state.set({ ...held, ...change });
  };
  let asked = false;
  const fetchPage = async (refresh: boolean) => {
    asked = true;
    patch({ loading: true, error: null });
    try {
      const page = await listRelated(api, deliveryId, driverId, refresh ? null : state.get().nextBeforeId);
      patch({
        deliveries: mergeRelated(refresh ? [] : state.get().deliveries, page.deliveries),
        total: page.total,
        nextBeforeId: page.nextBeforeId,
        inTransit: page.inTransit,
        serverMessage: page.message,
        loading: false,
      });
    } catch (e) {
      patch({ error: errorText(e), loading: false });
    }
  };
  return {
    get: state.get,
    subscribe: state.subscribe,
    open: () => {
      if (!asked) void fetchPage(false);
    },
    load: (refresh = false) => {
      if (!state.get().loading) void fetchPage(refresh);
    },
    add: async (record, onAdd) => {
      if (state.get().adding) return;
      patch({ adding: true, error: null });
      try {
        await onAdd(record);
        patch({ adding: false });
      } catch (e) {
        patch({ adding: false, error: errorText(e) });
      }
    },
  };
}

/** The workbench's panels, one per identity, kept while the batch shows that identity. */
export function relatedPanels(api: DriverApi, shown: () => boolean): RelatedPanels {
  const panels = new Map<string, RelatedPanel>();
  return {
    panel: (identity) => {
      let panel = panels.get(identity.key);
      if (panel === undefined) {
        panel = relatedPanel(api, identity, shown);
        panels.set(identity.key, panel);
      }
      return panel;
    },
    keep: (keys) => {
      for (const key of panels.keys()) if (!keys.has(key)) panels.delete(key);
    },
  };
}
