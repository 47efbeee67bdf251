// The second preference screen: up to four favourite categories of those the server offers. "确认"
// saves them with the cities of the first screen, marks the preferences as set and closes with true
// two seconds after the success notice. In first-run mode "跳过" closes at once with true.
import { PreferFrame, SelectedPanel } from './PreferFrame';
import { toastController } from '@ionic/core/components';
import { useEffect, useRef, useState } from 'react';
import { fetchFavourCategories } from '@/api/catalogue';
import { textForm } from '@/api/json';
import { saveFavours } from '@/api/user';
import { useScreen } from '@/navigation/AppNavigator';
import { toastActionFailure } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { dismissProgress, showProgress, toast } from '@/utils/toast';
import { delay, getCachedUser, PrefKeys, setCache } from '@/utils/util';
import { distinct, keyOf, markRows, replaceRow, toggle, type PreferRow } from './preferSelection';
import './prefer.css';

export function CategoryPreferenceSelection({
  cityIds,
  isFirst,
}: {
  /**
   * Passed through unchanged to the save; this screen neither shows nor checks the cities.
   */
  cityIds: string[];
  isFirst: boolean;
}) {
  const s = useCategoryPreferenceSelection(cityIds);

  return (
    <PreferFrame
      isFirst={isFirst}
      skipResult={true}
      title="选择偏好分类"
      hint="选择偏好分类后，能够收到所选城市的新分类信息主动推送。不错过信息，轻松掌握最新内容"
    >
      <div className="prefer-pages prefer-page" data-testid="prefer-categories">
        <div className="prefer-grid">
          {s.categories.map((row) => (
            <button
              type="button"
              key={keyOf(row)}
              className={
                row.is_favor === 1
                  ? 'prefer-tag prefer-tag-grey prefer-tag-chosen'
                  : 'prefer-tag prefer-tag-grey'
              }
              aria-pressed={row.is_favor === 1}
              onClick={() => s.handleCategoryToggle(row)}
            >
              {textForm(row.cat_name)}
            </button>
          ))}
        </div>
      </div>
      <SelectedPanel
        title="已选分类(最多选择4个)"
        selection={s.selection}
        nameKey="cat_name"
        onRemove={s.removeChip}
        onConfirm={() => void s.submitPrefer()}
      />
    </PreferFrame>
  );
}

/**
 * Keeps two views of one choice in step: the is_favor marks on the category rows and the selection
 * shown as chips. Handlers work from the refs, so they see the latest values even after an await.
 */
function useCategoryPreferenceSelection(cityIds: readonly string[]) {
  const { pop } = useScreen();
  const [categories, setCategories] = useState<PreferRow[]>([]);
  const [selection, setSelection] = useState<PreferRow[]>([]);
  const categoriesRef = useRef(categories);
  categoriesRef.current = categories;
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const alive = useRef(true);
  /** True while a save runs, and for good after one succeeded (the screen is about to close). */
  const saving = useRef(false);

  // The refs are written before the state, so a second tap that comes before the next render
  // builds on the first instead of overwriting it.
  const update = (rows: PreferRow[], chosen: PreferRow[]) => {
    categoriesRef.current = rows;
    selectionRef.current = chosen;
    setCategories(rows);
    setSelection(chosen);
  };

  useEffect(() => {
    alive.current = true;
    const getCategoryList = async () => {
      void showProgress('loading...');
      try {
        const user = await getCachedUser();
        const { rows, favor } = await fetchFavourCategories(user?.userId);
        // An answer that arrives after the screen has gone is dropped.
        if (!alive.current) return;
        const chosen = distinct(favor);
        // The rows are marked from the same de-duplicated list that becomes the selection, so tags
        // and chips agree from the start.
        update(markRows(rows, chosen), chosen);
      } catch (error) {
        debugPrint('获取偏好分类失败：', String(error));
      } finally {
        // After unmounting, the cleanup below has already dismissed the overlay.
        if (alive.current) void dismissProgress();
      }
    };
    void getCategoryList();
    return () => {
      alive.current = false;
      // Whatever the overlay still shows for this screen goes with it.
      void dismissProgress();
      void toastController.getTop().then((t) => t?.dismiss());
    };
  }, []);

  const handleCategoryToggle = (row: PreferRow) => {
    const outcome = toggle(row, selectionRef.current);
    // A full selection leaves rows and chips untouched and only shows the notice.
    if (outcome.kind === 'full') {
      toast.show('最多选择4个');
      return;
    }
    update(replaceRow(categoriesRef.current, outcome.row), outcome.selection);
  };

  const removeChip = (record: PreferRow) => {
    const key = keyOf(record);
    // Only the matching marked row is copied; the others keep their identity. A chosen category
    // that is not among the rows still loses its chip, as the selection is filtered separately.
    const rows = categoriesRef.current.map((r) =>
      keyOf(r) === key && r.is_favor !== 0 ? { ...r, is_favor: 0 } : r,
    );
    update(
      rows,
      selectionRef.current.filter((r) => keyOf(r) !== key),
    );
  };

  const submitPrefer = async () => {
    // Checked through a ref because a state value would still be old for a second tap before the
    // next render.
    if (saving.current) return;
    if (selectionRef.current.length === 0) {
      toast.show('请选择分类');
      return;
    }
    // Set only after the empty check, so choosing something and confirming again still works.
    saving.current = true;
    void showProgress('loading...');
    try {
      await saveFavours(selectionRef.current, cityIds);
    } catch (error) {
      debugPrint('保存偏好失败：', String(error));
      toastActionFailure(error);
      // Released only on failure, to allow another try. After a success it stays set, so a tap
      // during the two-second wait cannot save twice.
      saving.current = false;
      void dismissProgress();
      return;
    }
    // Reached only when the save succeeded, so a failed save never marks the preferences as set.
    await setCache(PrefKeys.isPreferSet, '1');
    toast.success('偏好设置成功');
    void dismissProgress();
    await delay(2000);
    // If the screen was closed during the wait, for instance with "跳过", no second pop follows.
    if (alive.current) await pop(true);
  };

  return { categories, selection, handleCategoryToggle, removeChip, submitPrefer };
}
