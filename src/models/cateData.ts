// The categories of the current country: the built-in table chosen by the stored city's
// `countryID` (1 United Kingdom, 6 United States, 7 Ireland), turned into models.
import { createStore, useStore } from 'zustand';
import { Category, type CategoryJson } from './cateModel';
import { localCategoryData } from './localCateData';
import { getCache, PrefKeys } from '@/utils/util';

interface CategoryState {
  /** Absent until a load has chosen a table. */
  loaded: Category[] | null;
  /** Bumped by every load that reached the country check, so listeners hear each one. */
  revision: number;
}

const store = createStore<CategoryState>()(() => ({ loaded: null, revision: 0 }));

/** The built-in table of a country id (a number), or null for any other value. */
export function tableOfCountry(countryID: unknown): readonly CategoryJson[] | null {
  if (countryID === 1) return localCategoryData.ukCateData;
  if (countryID === 6) return localCategoryData.usCateData;
  if (countryID === 7) return localCategoryData.irlanCateData;
  return null;
}

export const CategoryProvider = {
  store,

  /** The loaded categories; before any load a new empty list at each read. */
  get categories(): Category[] {
    return store.getState().loaded ?? [];
  },

  /** Reloads from the stored city's country; an unknown country keeps the old list. */
  async loadCategories(): Promise<void> {
    const text = await getCache(PrefKeys.city);
    let record: unknown;
    try {
      record = text === '' ? {} : JSON.parse(text);
    } catch {
      return;
    }
    if (typeof record !== 'object' || record === null) return;
    const table = tableOfCountry((record as { countryID?: unknown }).countryID);
    store.setState((s) => ({
      loaded: table ? table.map((entry) => Category.fromJson(entry)) : s.loaded,
      revision: s.revision + 1,
    }));
  },

  /** Forgets the loaded list (unit tests). */
  resetForTests(): void {
    store.setState({ loaded: null, revision: 0 });
  },
};

/** The loaded categories, for components (re-renders after every load). */
export function useCategories(): Category[] {
  const loaded = useStore(store, (s) => s.loaded);
  return loaded ?? EMPTY;
}

const EMPTY: Category[] = [];
