// The logged-in user's favourite student apartments, page by page; each row's sheet takes it off
// the favourites ("取消收藏") or deletes the entry ("删除").
import { useCallback } from 'react';
import { cancelStuFavourite, deleteStuFavourite, fetchStuFavourites } from '@/api/housing';
import { textForm, type JsonMap } from '@/api/json';
import { usePagedList } from '@/hooks/usePagedList';
import { toastActionFailure } from '@/network/http';
import { dismissProgress, showProgress, toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { PagedListView } from '@/widgets/list/PagedListView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { StuHouseItem } from '@/widgets/StuHouseItem';
import { TitleBar } from '@/widgets/TitleBar';
import { FirstPageFailed, housingEnd, HousingEmpty } from './housingList';
import './stuHouse.css';

/**
 * Shows one of four views under a fixed title: loading, failed first page, empty, or the rows. The
 * paging state comes from `usePagedList`, and both row actions go through `remove`.
 */
export function StudentApartmentFavoritesPage() {
  const list = usePagedList<JsonMap>(fetchStuFavourites, 'favourites');
  // Taken out of `list` so that `remove` depends on the setter alone, not on the whole list
  // object.
  const { setRows } = list;

  // Shared by both row actions: `run` is the request and `done` the success text. The row leaves
  // the list only after the request succeeds, so a failure keeps it in view.
  const remove = useCallback(
    async (id: string, run: (id: string) => Promise<void>, done: string) => {
      void showProgress('请稍候...');
      try {
        await run(id);
        toast.success(done);
        // Filters the rows as they are at that moment, so a page loaded during the request is
        // kept. Ids are compared as text because `id` arrives as a string.
        setRows((rows) => rows.filter((row) => textForm(row.id) !== id));
      } catch (error) {
        debugPrint('操作收藏失败：', String(error));
        toastActionFailure(error);
      } finally {
        void dismissProgress();
      }
    },
    [setRows],
  );
  const handleCancleCollect = (id: string) => remove(id, cancelStuFavourite, '取消收藏成功');
  const handleDelCollect = (id: string) => remove(id, deleteStuFavourite, '删除成功');

  const body = () => {
    if (!list.loadedOnce) return <LoadingPage background="#fff" />;
    // Tested before the plain empty case, or a failed first page would read as "暂无数据". An error
    // with rows already present falls through to the list, whose footer offers the retry.
    if (list.rows.length === 0 && list.error) {
      return <FirstPageFailed onRetry={() => void list.refresh()} />;
    }
    if (list.rows.length === 0) return <HousingEmpty />;
    return (
      <PagedListView
        list={list}
        className="stu-favourites-list"
        header={<div style={{ height: 10 }} />}
        renderEnd={housingEnd}
        renderRow={(row: JsonMap) => (
          <StuHouseItem
            item={row}
            isCollect
            onCancelCollect={handleCancleCollect}
            onDeleteCollect={handleDelCollect}
          />
        )}
      />
    );
  };

  return (
    <>
      <IonHeader>
        <TitleBar title="学生公寓收藏列表" />
      </IonHeader>
      <div className="stu-body">
        <div className="stu-list">{body()}</div>
      </div>
    </>
  );
}
