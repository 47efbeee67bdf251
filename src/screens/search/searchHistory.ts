// The search history shared by the search screen and its results: "history_searches", a list of
// texts, newest first by first use, with no two entries equal and no limit on its length.
import { debugPrint } from '@/utils/debug';
import { PrefKeys, prefs } from '@/utils/util';

/**
 * The history after searching for `keyword`: a keyword it does not hold goes to the front; one it
 * already holds keeps its place (the same list is answered).
 */
export function withSearch(history: readonly string[], keyword: string): readonly string[] {
  return history.includes(keyword) ? history : [keyword, ...history];
}

/** The history without the first entry equal to `keyword`. */
export function withoutEntry(history: readonly string[], keyword: string): readonly string[] {
  const at = history.indexOf(keyword);
  return at < 0 ? history : [...history.slice(0, at), ...history.slice(at + 1)];
}

/** The stored history, or an empty list when none is stored. */
export async function readHistory(): Promise<string[]> {
  try {
    const stored = await prefs().getStringList(PrefKeys.historySearches);
    return (stored ?? []).filter((entry): entry is string => typeof entry === 'string');
  } catch (error) {
    debugPrint('读取搜索历史失败：', String(error));
    return [];
  }
}

/** Writes the whole history; a failed write is only logged. */
export async function writeHistory(history: readonly string[]): Promise<void> {
  try {
    await prefs().setStringList(PrefKeys.historySearches, [...history]);
  } catch (error) {
    debugPrint('保存搜索历史失败：', String(error));
  }
}

/** Adds `keyword` to the stored history by the rule of `withSearch`; an empty keyword is ignored. */
export async function recordSearch(keyword: string): Promise<void> {
  if (keyword === '') return;
  const history = await readHistory();
  const next = withSearch(history, keyword);
  if (next !== history) await writeHistory(next);
}
