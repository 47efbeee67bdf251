// The sub-category chooser: today's free posts left in one top category and the grid of its
// sub-categories. A tap opens the publish form when the quota allows, after asking for the camera
// where the sub-category's posts carry photos. Its numbers reload after every published post.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { fetchPostQuota } from '@/api/post';
import type { Category, SubCategory } from '@/models/cateModel';
import { openPublish } from '@/navigation/routes';
import { showNotice, toast } from '@/overlays';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { eventBus } from '@/utils/eventBus';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonRefresher } from '@/widgets/ionic/IonRefresher';
import { IonRefresherContent } from '@/widgets/ionic/IonRefresherContent';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { LoadingPage } from '@/widgets/LoadingPage';
import { Modal } from '@/widgets/Modal';
import { PicturePlaceholder } from '@/widgets/PicturePlaceholder';
import { TitleBar } from '@/widgets/TitleBar';
import { photoCategoryIds } from './fieldTables';
import './post.css';
import { freeCountText, storedUserId } from './quota';

/**
 * The loading view lasts until the first quota request has ended, successfully or not. After a
 * failure the grid still appears, marked busy, and a tap on a card asks for the numbers again.
 */
export function CategoryDetailPage({ category }: { category: Category }) {
  const { freeCount, isLoaded, firstDone, getNum, onTap, cameraDialog, closeCameraDialog } =
    useCategoryDetailPage(category);

  if (!firstDone) return <LoadingPage background="#fff" />;
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="选择发布类型" />
      </IonHeader>
      <IonContent className="post-chooser" data-testid="post-chooser">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void getNum().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="post-chooser-count" data-testid="post-chooser-count">
          您今日还能在该板块下免费发布{freeCountText(freeCount)}条
        </div>
        <DashedLine height={1} dashWidth={5} dashSpace={2.5} color="#9e9e9e" />
        <h2 className="post-chooser-name">{category.catName}</h2>
        <div className="post-chooser-grid" aria-busy={!isLoaded}>
          {category.lists.map((sub) => (
            <SubCategoryCard key={sub.id} sub={sub} onTap={() => void onTap(sub)} />
          ))}
        </div>
      </IonContent>
      <Modal
        isOpen={cameraDialog}
        content="请在设置中打开相机权限"
        onConfirm={() => {
          // Closed before leaving for the settings, so the dialog is not still open when the user
          // comes back.
          closeCameraDialog();
          void platform().permissions.openAppSettings();
        }}
        onDismiss={closeCameraDialog}
      />
    </>
  );
}

/**
 * The image is mounted but transparent while loading, because its own load and error events drive
 * the state. A failed one is replaced by the placeholder, which also serves a sub-category without
 * an icon.
 */
function SubCategoryCard({ sub, onTap }: { sub: SubCategory; onTap: () => void }) {
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>(
    sub.icon.length === 0 ? 'failed' : 'loading',
  );
  return (
    <button type="button" className="post-chooser-card" onClick={onTap}>
      <span className="post-chooser-icon">
        {sub.icon[0] !== undefined && picture !== 'failed' && (
          <img
            src={sub.icon[0]}
            width={30}
            height={30}
            alt=""
            style={picture === 'loading' ? { opacity: 0 } : undefined}
            onLoad={() => setPicture('shown')}
            onError={() => setPicture('failed')}
          />
        )}
        {picture === 'loading' && <IonSpinner name="circular" color="primary" />}
        {picture === 'failed' && <PicturePlaceholder size={30} />}
      </span>
      <span>{sub.catName}</span>
    </button>
  );
}

/** A horizontal row of dashes, as many as fit across the whole screen. */
export function DashedLine({
  height,
  dashWidth,
  dashSpace,
  color,
}: {
  height: number;
  dashWidth: number;
  dashSpace: number;
  color: string;
}) {
  // The width is read while rendering, with no listener for resizing. `dashSpace` enters only this
  // count; the inline styles of the dashes set no gap.
  const count = dashCount(window.innerWidth, dashWidth, dashSpace);
  return (
    <div className="post-dashed" style={{ height }} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ width: dashWidth, height, background: color }} />
      ))}
    </div>
  );
}

/** How many dashes a row of `width` holds. */
export function dashCount(width: number, dashWidth: number, dashSpace: number): number {
  // Each dash is counted together with one space, and the remainder is dropped: 400 / (5 + 2.5) =
  // 53.3 gives 53. The sum must be above 0, as dividing by 0 gives no finite count.
  return Math.floor(width / (dashWidth + dashSpace));
}

function showNoQuota(): void {
  showNotice('您今日发布次数已用完');
}

function useCategoryDetailPage(category: Category) {
  const [freeCount, setFreeCount] = useState(0);
  const [buyPostCount, setBuyPostCount] = useState(0);
  const [isLoaded, setIsLoaded] = useState(false);
  const [firstDone, setFirstDone] = useState(false);
  const [cameraDialog, setCameraDialog] = useState(false);
  const alive = useRef(true);
  // Says whether any request has succeeded, readable at once by `onTap`. It is never set back, so
  // after a failed reload the last known numbers still decide.
  const loaded = useRef(false);

  // Catches its own errors, so callers need no handler, and a failure leaves the previous counts
  // in place. First load, pull to refresh, the refresh event and an early tap all come through
  // here.
  const getNum = async () => {
    try {
      const quota = await fetchPostQuota(await storedUserId(), category.id);
      if (!alive.current) return;
      setFreeCount(quota.count);
      setBuyPostCount(quota.buyPostCount);
      setIsLoaded(true);
      loaded.current = true;
    } catch (error) {
      debugPrint('发布次数获取失败：', String(error));
    }
  };
  // Renewed on every render, so the effect below can subscribe once and still call the version
  // that knows the current category.
  const latestGetNum = useRef(getNum);
  latestGetNum.current = getNum;

  useEffect(() => {
    alive.current = true;
    // Runs after a failure as well, or the page would stay on the loading view with no way to
    // retry.
    void latestGetNum.current().finally(() => {
      if (alive.current) setFirstDone(true);
    });
    const subscription = eventBus.on('RefreshDataEvent', () => void latestGetNum.current());
    return () => {
      alive.current = false;
      subscription.cancel();
    };
  }, []);

  // The checks run in order: numbers known, quota left, camera permission where photos are needed.
  // The first that fails ends the tap with its own message.
  const onTap = async (sub: SubCategory) => {
    if (!loaded.current) {
      toast.show('请稍后再试');
      // The numbers never came: ask for them again.
      void getNum();
      return;
    }
    // Blocks only when both counts are 0: with no free posts but 2 bought ones, the tap goes on.
    if (freeCount === 0 && buyPostCount === 0) {
      showNoQuota();
      return;
    }
    // The id arrives as text, while the photo table and the publish form work with numbers: "12"
    // becomes 12.
    const id = Number.parseInt(sub.id, 10);
    if (photoCategoryIds.includes(id)) {
      const permissions = platform().permissions;
      // The outcome of the request is ignored, and the check after it decides. A request that
      // throws is therefore harmless, while a check that throws counts as denied.
      await permissions.request('camera').catch(() => undefined);
      const status = await permissions.check('camera').catch(() => 'denied' as const);
      if (status === 'denied' || status === 'permanentlyDenied') {
        if (alive.current) setCameraDialog(true);
        return;
      }
    }
    // The permission prompt may stay open for long; if the page has gone meanwhile, no form is
    // opened.
    if (!alive.current) return;
    void openPublish({ categoryId: id, moduleId: sub.moduleId, isEdit: false, postId: '' });
  };

  return {
    freeCount,
    isLoaded,
    firstDone,
    getNum,
    onTap,
    cameraDialog,
    closeCameraDialog: () => setCameraDialog(false),
  };
}
