// The users the logged-in user follows ("我的关注", each with "移除") and the users who follow
// them ("我的粉丝"), paged as the list is scrolled to its end.
import { IonContent } from '@ionic/react';
import { useCallback } from 'react';
import { fetchPeoplePage, type PeopleKind } from '@/api/user';
import { usePagedList } from '@/hooks/usePagedList';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { LoadingPage } from '@/widgets/LoadingPage';
import { TitleBar } from '@/widgets/TitleBar';
import { personFromMap, type Person } from './person';
import { PersonList } from './PersonList';
import './user.css';

export function MyConcernsPage() {
  return <PeoplePage kind="follows" title="我的关注" />;
}

export function MyFansPage() {
  return <PeoplePage kind="fans" title="我的粉丝" />;
}

/**
 * Both pages run through here: kind picks the people to fetch, serves as the list's key and sets
 * the PersonList mode, which decides whether a row gets its remove button.
 */
function PeoplePage({ kind, title }: { kind: PeopleKind; title: string }) {
  // Memoised so that usePagedList receives the same function on every render until kind changes.
  const fetchPage = useCallback(
    async (page: number) => {
      const { rows, total } = await fetchPeoplePage(kind, page);
      return { rows: rows.map(personFromMap), total };
    },
    [kind],
  );
  const list = usePagedList<Person>(fetchPage, kind);
  // This early return has to stay below the hooks, which must run on every render. Until the first
  // load is over, the loading page stands in for the whole screen, title bar included.
  if (!list.loadedOnce) return <LoadingPage background="#fff" />;
  // PersonList calls onRemove only after the server accepted the change, so the handler here just
  // filters the loaded rows and sends nothing itself.
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title={title} />
      </IonHeader>
      <IonContent scrollY={false} className="user-page">
        <PersonList
          mode={kind}
          list={list}
          onRemove={(uid) => list.setRows((rows) => rows.filter((p) => p.uid !== uid))}
        />
      </IonContent>
    </>
  );
}
