import { useCallback, useRef, useState } from 'react';
import { _cleanError, api } from '../core/api';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { _v42UniqueRowsById, batchSubjectMap, batchSubjectsPath } from './contentModel';
import type { BatchSubjectMap } from './contentModel';

/** The batches and sections a staff member picks for one record. */
export interface BatchSectionChoice {
  /** The batch list, one row per id, in server order. */
  batchRows: Json[];
  /** Ticked batch ids, in the order they were ticked. */
  selected: number[];
  /** The loaded sections of ticked batches. */
  sectionsByBatch: ReadonlyMap<number, Json[]>;
  /** The chosen section of ticked batches. */
  chosenByBatch: ReadonlyMap<number, number>;
}

export const EMPTY_CHOICE: BatchSectionChoice = {
  batchRows: [],
  selected: [],
  sectionsByBatch: new Map(),
  chosenByBatch: new Map(),
};

function without<V>(map: ReadonlyMap<number, V>, id: number): Map<number, V> {
  const next = new Map(map);
  next.delete(id);
  return next;
}

export function tickBatch(choice: BatchSectionChoice, id: number): BatchSectionChoice {
  if (choice.selected.includes(id)) return choice;
  return { ...choice, selected: [...choice.selected, id] };
}

/** A batch leaves all three collections at once: an unticked batch has no chosen section. */
export function untickBatch(choice: BatchSectionChoice, id: number): BatchSectionChoice {
  return {
    ...choice,
    selected: choice.selected.filter((b) => b !== id),
    sectionsByBatch: without(choice.sectionsByBatch, id),
    chosenByBatch: without(choice.chosenByBatch, id),
  };
}

/** Sections for a batch that is no longer ticked are not kept. */
export function withSections(choice: BatchSectionChoice, id: number, rows: Json[]): BatchSectionChoice {
  if (!choice.selected.includes(id)) return choice;
  const sectionsByBatch = new Map(choice.sectionsByBatch);
  sectionsByBatch.set(id, rows);
  return { ...choice, sectionsByBatch };
}

export function chooseSection(choice: BatchSectionChoice, id: number, sectionId: number): BatchSectionChoice {
  if (!choice.selected.includes(id)) return choice;
  const chosenByBatch = new Map(choice.chosenByBatch);
  chosenByBatch.set(id, sectionId);
  return { ...choice, chosenByBatch };
}

export const TITLE_AND_BATCH_REQUIRED = 'Title and at least one batch are required';
export const SECTION_REQUIRED = 'Choose Subject / Section for every selected batch';

/** The first rule a save breaks, or null; only the stored choice is read. */
export function saveCheck(title: string, choice: BatchSectionChoice): string | null {
  if (title.trim() === '' || choice.selected.length === 0) return TITLE_AND_BATCH_REQUIRED;
  for (const id of choice.selected) {
    if (!((choice.chosenByBatch.get(id) ?? 0) >= 1)) return SECTION_REQUIRED;
  }
  return null;
}

export function choiceMap(choice: BatchSectionChoice): BatchSubjectMap {
  return batchSubjectMap(choice.selected, choice.chosenByBatch);
}

export interface BatchSectionChoiceHook {
  choice: BatchSectionChoice;
  /** The page's error text: a failed sections load sets it. */
  error: string | null;
  setError: (error: string | null) => void;
  setBatchRows: (rows: unknown) => void;
  toggleBatch: (id: number, on: boolean) => Promise<void>;
  chooseSection: (id: number, sectionId: number) => void;
  saveCheck: (title: string) => string | null;
  map: () => BatchSubjectMap;
  /** Empties the ticks, sections and chosen sections in one redraw; late sections answers are dropped. */
  clear: () => void;
  /** Replaces the whole choice, as a form filled from a saved record does. */
  replace: (f: (c: BatchSectionChoice) => BatchSectionChoice) => void;
  /** The choice as of now, between redraws. */
  latest: () => BatchSectionChoice;
}

export function useBatchSectionChoice(): BatchSectionChoiceHook {
  const mounted = useMounted();
  const [choice, setChoice] = useState<BatchSectionChoice>(EMPTY_CHOICE);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(choice);
  latest.current = choice;
  // Each tick of a batch gets its own number: an answer for an older tick, or for a batch unticked
  // since, is dropped (storing it would give a re-ticked batch the old answer's drop-down).
  const ticks = useRef(new Map<number, number>());
  const tickCount = useRef(0);

  const update = useCallback((f: (c: BatchSectionChoice) => BatchSectionChoice) => {
    setChoice((c) => {
      const next = f(c);
      latest.current = next;
      return next;
    });
  }, []);

  const setBatchRows = useCallback(
    (rows: unknown) => update((c) => ({ ...c, batchRows: _v42UniqueRowsById(rows) })),
    [update],
  );

  const toggleBatch = useCallback(
    async (id: number, on: boolean) => {
      if (!on) {
        ticks.current.delete(id);
        update((c) => untickBatch(c, id));
        return;
      }
      if (latest.current.selected.includes(id)) return;
      const tick = ++tickCount.current;
      ticks.current.set(id, tick);
      update((c) => tickBatch(c, id));
      const current = () => mounted() && ticks.current.get(id) === tick;
      try {
        const answer = await api.call(batchSubjectsPath(id));
        if (!current()) return;
        const rows = _v42UniqueRowsById((answer as Json).items);
        update((c) => withSections(c, id, rows));
      } catch (e) {
        if (current()) setError(_cleanError(e));
      }
    },
    [mounted, update],
  );

  const choose = useCallback(
    (id: number, sectionId: number) => update((c) => chooseSection(c, id, sectionId)),
    [update],
  );

  return {
    choice,
    error,
    setError,
    setBatchRows,
    toggleBatch,
    chooseSection: choose,
    saveCheck: useCallback((title: string) => saveCheck(title, latest.current), []),
    map: useCallback(() => choiceMap(latest.current), []),
    clear: useCallback(() => {
      ticks.current.clear();
      update((c) => ({ ...c, selected: [], sectionsByBatch: new Map(), chosenByBatch: new Map() }));
    }, [update]),
    replace: update,
    latest: useCallback(() => latest.current, []),
  };
}
