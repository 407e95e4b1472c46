/*
 * Keeps a tree of screens in memory and passes page events and lifecycle notices between the
 * parties that use it. Operations that alter screen info first update the affected records, then
 * drop the cached snapshot and call the subscribers. Loading a page takes a new number from a
 * shared counter, and the page counts as mounted once markLoaded reports that same number. Until
 * then, events without a handler wait in the record, and markLoaded hands them out before the
 * onLoaded handlers run.
 */
import type { Placement, ScreenId, ScreenInfo, Screens, ShowOptions, Unsubscribe } from './types';

type Payload = Record<string, unknown>;
type EventHandler = (payload: Payload) => void;

interface ScreenRecord {
  info: ScreenInfo;
  /** loadSeq whose page has mounted, or 0. */
  loadedSeq: number;
  /** Events that arrived before the page could register its handlers. */
  early: Array<{ event: string; payload: Payload }>;
}

/**
 * The screens by id, kept as plain state: the web renderer (ScreenHost) and the tests
 * read the same manager. Every change replaces the changed screen's info object, so a
 * renderer can compare snapshots by identity.
 */
export function createScreens(): Screens {
  // A Map keeps insertion order, so all() lists screens in the order they were made, and a screen
  // closed and made again moves to the end.
  const records = new Map<ScreenId, ScreenRecord>();
  // Handlers are kept by id apart from the records, so they can be registered before the screen
  // exists. Closing drops them, while a page load drops just the event handlers.
  const loadedListeners = new Map<ScreenId, Set<() => void>>();
  const hiddenListeners = new Map<ScreenId, Set<() => void>>();
  const eventHandlers = new Map<ScreenId, Map<string, Set<EventHandler>>>();
  const listeners = new Set<() => void>();
  // One counter for every screen, so a screen closed and made again never reuses a value.
  let seq = 0;
  let snapshot: ScreenInfo[] | null = null;

  function changed(): void {
    // The snapshot must go before the listeners run, or one that calls all() would get the old
    // list.
    snapshot = null;
    // Iterating over a copy lets a listener subscribe or unsubscribe during the round without
    // altering it.
    for (const listener of [...listeners]) listener();
  }

  // Replaces info without telling anyone, so callers can make several updates and then call
  // changed once. An info object obtained earlier keeps its old values.
  function update(record: ScreenRecord, patch: Partial<ScreenInfo>): void {
    record.info = { ...record.info, ...patch };
  }

  function addTo<K, T>(map: Map<K, Set<T>>, key: K, item: T): Unsubscribe {
    let set = map.get(key);
    if (!set) {
      set = new Set();
      map.set(key, set);
    }
    set.add(item);
    // The returned function holds this very set, not the key. Unsubscribing late, after close or
    // load has dropped the set, therefore cannot remove a handler from a newer set under the same
    // key.
    const owned = set;
    return () => {
      owned.delete(item);
    };
  }

  // Lists parents before their children and leaves out the id itself. The recursion ends because
  // append refuses cycles.
  function descendants(id: ScreenId): ScreenId[] {
    const out: ScreenId[] = [];
    const visit = (at: ScreenId) => {
      for (const child of records.get(at)?.info.children ?? []) {
        out.push(child);
        visit(child);
      }
    };
    visit(id);
    return out;
  }

  function deliver(id: ScreenId, event: string, payload: Payload): void {
    const handlers = eventHandlers.get(id)?.get(event);
    if (!handlers) return;
    for (const handler of [...handlers]) handler(payload);
  }

  function hasHandler(id: ScreenId, event: string): boolean {
    // Checks the size because unsubscribing the last handler leaves an empty set behind.
    return (eventHandlers.get(id)?.get(event)?.size ?? 0) > 0;
  }

  function make(id: ScreenId, page: string | null, placement: Placement): ScreenRecord {
    // The counter is raised before use, so loadSeq is at least 1 and can never equal the loadedSeq
    // of 0 that means not mounted.
    seq += 1;
    const record: ScreenRecord = {
      info: {
        id,
        page,
        visible: false,
        placement: { ...placement },
        parent: null,
        children: [],
        loadSeq: seq,
        slideInMs: 0,
        instance: seq,
        showSeq: 0,
        style: {},
      },
      loadedSeq: 0,
      early: [],
    };
    records.set(id, record);
    return record;
  }

  const screens: Screens = {
    create(id, page, placement = {}) {
      const existing = records.get(id);
      if (existing) return existing.info;
      const record = make(id, page, placement);
      changed();
      return record.info;
    },

    preload(id, page, placement = {}) {
      return screens.create(id, page, placement);
    },

    show(id, options: ShowOptions = {}) {
      const record = records.get(id);
      // A call on a shown screen is ignored as a whole, including a different slideInMs.
      if (!record || record.info.visible) return;
      update(record, {
        visible: true,
        slideInMs: Math.max(0, options.slideInMs ?? 0),
        showSeq: record.info.showSeq + 1,
      });
      changed();
    },

    hide(id) {
      const record = records.get(id);
      if (!record) return;
      const wasVisible: ScreenId[] = [];
      for (const at of [id, ...descendants(id)]) {
        const r = records.get(at);
        // Skips a hidden screen but goes on to the rest, since a shown child can sit under a
        // hidden parent.
        if (!r?.info.visible) continue;
        update(r, { visible: false });
        wasVisible.push(at);
      }
      if (wasVisible.length === 0) return;
      changed();
      // Handlers run after all flags are cleared and subscribers told, so each of them can read
      // the finished state.
      for (const at of wasVisible) {
        for (const handler of [...(hiddenListeners.get(at) ?? [])]) handler();
      }
    },

    close(id) {
      const record = records.get(id);
      if (!record) return;
      const parent = record.info.parent ? records.get(record.info.parent) : undefined;
      if (parent) update(parent, { children: parent.info.children.filter((c) => c !== id) });
      // The list is complete before the first delete; removing records during the walk would cut
      // off the lower levels. The onHidden handlers are dropped here without being called.
      for (const at of [id, ...descendants(id)]) {
        records.delete(at);
        loadedListeners.delete(at);
        hiddenListeners.delete(at);
        eventHandlers.delete(at);
      }
      changed();
    },

    find(id) {
      return records.get(id)?.info ?? null;
    },

    load(id, page) {
      const record = records.get(id);
      if (!record) return;
      seq += 1;
      update(record, { page, loadSeq: seq });
      // Back to not mounted, so events for the new page are queued. Visibility, style, children
      // and onLoaded handlers stay as they were.
      record.loadedSeq = 0;
      record.early = [];
      // The old page's handlers go with it; its unmount may come later than this.
      eventHandlers.delete(id);
      changed();
    },

    append(parentId, childId) {
      const parent = records.get(parentId);
      const child = records.get(childId);
      if (!parent || !child || parentId === childId) return;
      // With main over sub, append('sub', 'main') stops here, because sub is among main's
      // descendants.
      if (descendants(childId).includes(parentId)) return;
      if (child.info.parent === parentId) return;
      const old = child.info.parent ? records.get(child.info.parent) : undefined;
      if (old) update(old, { children: old.info.children.filter((c) => c !== childId) });
      update(child, { parent: parentId });
      // The child goes last in the new parent's list. Old list, parent field and new list change
      // together before changed runs, so subscribers don't see a half-made move.
      update(parent, { children: [...parent.info.children, childId] });
      changed();
    },

    pageOf(id) {
      return records.get(id)?.info.page ?? null;
    },

    isVisible(id) {
      let at = records.get(id);
      while (at) {
        if (!at.info.visible) return false;
        at = at.info.parent ? records.get(at.info.parent) : undefined;
      }
      // Reached when no hidden screen was met on the way up. An unknown id skips the loop, and
      // this makes it false.
      return records.has(id);
    },

    onLoaded(id, handler) {
      return addTo(loadedListeners, id, handler);
    },

    onHidden(id, handler) {
      return addTo(hiddenListeners, id, handler);
    },

    send(id, event, payload) {
      const record = records.get(id);
      if (!record || record.info.page === null) return;
      // A registered handler gets the event at once, even if the page has not been reported as
      // mounted.
      if (hasHandler(id, event)) {
        deliver(id, event, payload);
      } else if (record.loadedSeq !== record.info.loadSeq) {
        // The page is still coming: keep the event for when it has mounted.
        record.early.push({ event, payload });
      }
    },

    onEvent(id, event, handler) {
      let byEvent = eventHandlers.get(id);
      if (!byEvent) {
        byEvent = new Map();
        eventHandlers.set(id, byEvent);
      }
      return addTo(byEvent, event, handler);
    },

    all() {
      if (!snapshot) snapshot = [...records.values()].map((r) => r.info);
      return snapshot;
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    markLoaded(id, loadSeq) {
      const record = records.get(id);
      // Ignores unknown screens, a late report from a replaced page and a repeated report. After a
      // load moved loadSeq from 2 to 4, a report of 2 ends here.
      if (!record || record.info.loadSeq !== loadSeq || record.loadedSeq === loadSeq) return;
      // Set before delivery, so an event sent by one of the handlers below is no longer put in the
      // queue.
      record.loadedSeq = loadSeq;
      const early = record.early;
      record.early = [];
      for (const { event, payload } of early) {
        // A handler may itself load another page or close the screen; the remaining events
        // belonged to the former page and are given up.
        if (records.get(id)?.info.loadSeq !== loadSeq) return;
        deliver(id, event, payload);
      }
      for (const handler of [...(loadedListeners.get(id) ?? [])]) handler();
    },

    setStyle(id, style) {
      const record = records.get(id);
      if (!record) return;
      // Works on a copy so that info objects already handed out keep their style. Names not
      // mentioned stay, and null removes one: {'--a': '1'} with {'--a': null} gives {}.
      const next = { ...record.info.style };
      for (const [name, value] of Object.entries(style)) {
        if (value === null || value === undefined) delete next[name];
        else next[name] = value;
      }
      update(record, { style: next });
      changed();
    },

    isLoaded(id) {
      const record = records.get(id);
      return !!record && record.info.page !== null && record.loadedSeq === record.info.loadSeq;
    },
  };
  return screens;
}
