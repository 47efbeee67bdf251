// The post tab: today's posting quota and the top categories, each leading to its sub-category
// chooser. Logged out it shows zeros and a login button, and no category opens.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchPostQuota, type PostQuota } from '@/api/post';
import { CategoryProvider, useCategories } from '@/models/cateData';
import type { Category } from '@/models/cateModel';
import { useIsLoggedIn } from '@/models/loginStatus';
import { openLogin, openPostCategory, openPurchase } from '@/navigation/routes';
import { toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { freeCountWithUnit, storedUserId } from '@/screens/post/quota';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import '@/screens/post/post.css';

/**
 * Serves three cases: the state before the first answer, the numbers shown to a logged-out user,
 * and the result of a failed request.
 */
const ZERO: PostQuota = { count: 0, buyPostCount: 0 };

/**
 * Data runs one way: the login state drives `useQuota`, its numbers go down to `QuotaBox`, and
 * both buying and opening a category end in `reload`, so the counts are asked for again after
 * anything that may have used or added posts.
 */
export function PostTabPage() {
  const isLoggedIn = useIsLoggedIn();
  const categories = useCategories();
  const { quota, loading, reload } = useQuota(isLoggedIn);

  useEffect(() => {
    // The list lives in `CategoryProvider`, outside this component, so opening the tab again with
    // categories already held sends no second request. While the list is empty the grid's place is
    // taken by a spinner.
    if (CategoryProvider.categories.length === 0) void CategoryProvider.loadCategories();
  }, []);

  const openCategory = async (category: Category) => {
    if (!isLoggedIn) {
      toast.info('请先登录');
      return;
    }
    // The reload waits for the promise of `openPostCategory`; if that rejects, the quota is not
    // asked for again.
    await openPostCategory(category);
    reload();
  };

  return (
    <IonContent className="post-tab" data-testid="post-tab">
      <div className="post-tab-body">
        <h1 className="post-tab-title">我要发布</h1>
        <QuotaBox
          quota={isLoggedIn ? quota : ZERO}
          isLoggedIn={isLoggedIn}
          loading={isLoggedIn && loading}
          onBuy={() => void openPurchase(quota.buyPostCount).then(reload)}
        />
        {categories.length === 0 ? (
          <div className="post-tab-loading">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : (
          <div className="post-tab-grid" data-testid="post-tab-grid">
            {categories.map((category) => (
              <button
                type="button"
                className="post-tab-cell"
                key={category.id}
                onClick={() => void openCategory(category)}
              >
                {category.icon.length === 0 ? (
                  <span className="post-tab-noimage" aria-hidden="true" />
                ) : (
                  <img
                    src={`assets/images/homeIcon/${category.iconCode}.jpg`}
                    width={45}
                    height={45}
                    alt=""
                  />
                )}
                <span className="post-tab-name">{category.catName}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </IonContent>
  );
}

function QuotaBox({
  quota,
  isLoggedIn,
  loading,
  onBuy,
}: {
  quota: PostQuota;
  isLoggedIn: boolean;
  loading: boolean;
  onBuy: () => void;
}) {
  // One element is used in both lines, because a single request fills both numbers. The previous
  // numbers stay visible beside it while a reload runs.
  const spinner = loading ? <IonSpinner name="circular" className="post-quota-spinner" /> : null;
  return (
    <div className="post-quota" data-testid="post-quota">
      <img src="assets/images/post/buy-icon.svg" width={62} height={56} alt="" />
      <div className="post-quota-lines">
        <div data-testid="post-quota-free">
          您今日还能免费发布<em>{freeCountWithUnit(quota.count)}</em>
          {spinner}
        </div>
        <div data-testid="post-quota-paid">
          付费发布<em>{quota.buyPostCount}条</em>
          {spinner}
        </div>
      </div>
      <span className="post-quota-space" />
      {isLoggedIn ? (
        <button
          type="button"
          aria-label="购买次数"
          style={{ background: 'none', border: 0, padding: 0, display: 'flex' }}
          onClick={onBuy}
        >
          <img src="assets/images/post/to-buy.svg" width={78} height={28} alt="" />
        </button>
      ) : (
        <button
          type="button"
          className="post-quota-login"
          onClick={() => void openLogin({ from: 'bottom' })}
        >
          去登录
        </button>
      )}
    </div>
  );
}

/** The quota of the logged-in user, reloaded at the start, on every log-in and on `reload`. */
function useQuota(isLoggedIn: boolean) {
  // Number of the latest request, or -1 once the component has unmounted. It is a ref because
  // raising it must not cause a render and running requests must see its current value.
  const seq = useRef(0);
  const [quota, setQuota] = useState<PostQuota>(ZERO);
  const [loading, setLoading] = useState(false);

  useEffect(
    () => () => {
      // Closed: later answers change nothing.
      seq.current = -1;
    },
    [],
  );

  // Has no dependencies, so its identity never changes and the effect below runs on a change of
  // login state alone.
  const reload = useCallback(() => {
    if (seq.current < 0) return;
    // Two quick calls take numbers 1 and 2. If answer 1 arrives last or first, it finds 2 in `seq`
    // and returns, leaving both the quota and the spinner to request 2.
    const mine = ++seq.current;
    setLoading(true);
    void (async () => {
      // Set before the try, so a failure in either the stored id or the request falls through to
      // the same ending with zeros.
      let next = ZERO;
      try {
        next = await fetchPostQuota(await storedUserId());
      } catch (error) {
        debugPrint('发布次数获取失败：', String(error));
      }
      // Only the latest request counts; a failed one leaves zeros, without spinners.
      if (mine !== seq.current) return;
      setQuota(next);
      setLoading(false);
    })();
  }, []);

  // A log-out sends nothing and leaves the state as it is; the page covers it by passing `ZERO`
  // and no spinner while logged out.
  useEffect(() => {
    if (isLoggedIn) reload();
  }, [isLoggedIn, reload]);

  return { quota, loading, reload };
}
