// The people lists of the user centre (the users one follows, one's fans): avatar, name and
// blurb per row; a row opens that user's page, and in the follows list "移除" stops following the
// person (the owner drops the row once the server has accepted it).
import { toggleFollow } from '@/api/user';
import { openUserPage } from '@/navigation/routes';
import { toastActionFailure } from '@/network/http';
import { dismissProgress, showProgress } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { PagedListView, type PagedRows } from '@/widgets/list/PagedListView';
import type { EndRenderer, EndState } from '@/widgets/list/ListEnd';
import { ListRetry } from '@/widgets/list/ListEnd';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { useState } from 'react';
import type { Person } from './person';
import './user.css';

export type PersonListMode = 'follows' | 'fans';

/** Below the rows: the empty picture, or the spinner / "没有更多了", and the bottom inset. */
export const peopleEnd: EndRenderer = (end) => {
  if (end.failed && end.count > 0) return <ListRetry onRetry={end.retry} />;
  if (end.count === 0) {
    if (end.isLoading) {
      return (
        <div className="user-list-spinner">
          <IonSpinner name="circular" />
        </div>
      );
    }
    return <EmptyView />;
  }
  return <MoreEnd end={end} />;
};

/** Below rows that are shown: the spinner while more load, or "没有更多了", and the bottom inset. */
export function MoreEnd({ end }: { end: EndState }) {
  return (
    <div className="user-list-end">
      {end.isLoading && <IonSpinner name="circular" />}
      {!end.isLoading && !end.hasMore && <span>没有更多了</span>}
      <div className="safe-bottom-gap" />
    </div>
  );
}

/** The empty-list picture over "暂无数据". */
export function EmptyView() {
  return (
    <div className="user-empty">
      <img src="assets/images/empty.png" width={200} height={200} alt="" />
      <div>暂无数据</div>
    </div>
  );
}

/** Stops following `uid` behind the progress overlay; answers whether the server accepted it. */
async function removeFollow(uid: string): Promise<boolean> {
  void showProgress('正在移除...');
  try {
    await toggleFollow(uid, 'get');
    return true;
  } catch (error) {
    debugPrint('移除关注失败：', String(error));
    toastActionFailure(error);
    return false;
  } finally {
    void dismissProgress();
  }
}

export function PersonList({
  mode,
  list,
  onRemove,
  active = true,
}: {
  mode: PersonListMode;
  list: PagedRows<Person>;
  onRemove: (uid: string) => void;
  active?: boolean;
}) {
  return (
    <PagedListView
      list={list}
      active={active}
      className="person-list"
      rowKey={(p, i) => `${p.uid}-${i}`}
      renderEnd={peopleEnd}
      renderRow={(person) => (
        <PersonListItem
          mode={mode}
          person={person}
          onRemove={async (uid) => {
            if (await removeFollow(uid)) onRemove(uid);
          }}
        />
      )}
    />
  );
}

function PersonListItem({
  mode,
  person,
  onRemove,
}: {
  mode: PersonListMode;
  person: Person;
  onRemove: (uid: string) => void;
}) {
  const [avatarFailed, setAvatarFailed] = useState(false);
  return (
    <div className="person-row" data-testid="person-row">
      <button type="button" className="person-open" onClick={() => void openUserPage(person.uid)}>
        <img
          className="person-avatar"
          src={avatarFailed ? 'assets/images/avatar-default.png' : person.avatar}
          alt=""
          onError={() => setAvatarFailed(true)}
        />
        <span className="person-text">
          <span className="person-name">{person.userName}</span>
          <span className="person-descript">{person.descript}</span>
        </span>
      </button>
      {mode === 'follows' && (
        <button type="button" className="person-remove" onClick={() => onRemove(person.uid)}>
          移除
        </button>
      )}
    </div>
  );
}
