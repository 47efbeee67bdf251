/*
 * Runs the purchase helper against a simulated device and checks what reaches the server, what the
 * store is told to complete and what stays kept. A test starts a run, orders through iapPay, and
 * lets the store deliver by the token that iapPay handed it. The store, the event list and the
 * preferences outlive a run, while the helper and its in-memory sets do not, which is how a
 * restart is played. A user has to be logged in before ordering, since the order is kept under
 * whoever is current then. Deliveries are handled in the background, so settle has to run before
 * their results are checked.
 */
import type { StorePurchaseReport } from '@/api/pay';
import { setLogOut } from '@/app/session';
import { AuthModel } from '@/models/loginStatus';
import { createNativeStore, type AppStore, type StoreTransaction } from '@/platform/store';
import {
  IAPHelper,
  preferencePurchases,
  sessionUser,
  type KeptPurchases,
  type PurchaseOutcome,
  type PurchaseUser,
} from './iap';
import { toast } from './toast';
import { PrefKeys, prefs } from './util';

vi.mock('./toast', () => ({ toast: { error: vi.fn(), info: vi.fn(), success: vi.fn() } }));
// The forced log-out's new anonymous token is of no concern here.
vi.mock('@/app/token', () => ({ getToken: vi.fn(async () => undefined) }));

/**
 * Waits ten timer turns. Nothing hands the test a promise for the handling of a delivery, so this
 * gives its chain of loads, saves, report and finish time to run out.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * A promise that stays pending. Code awaiting it stops right there, without its catch or finally
 * running, which is what a killed process looks like; a rejection would let the helper clean up.
 */
const never = <T>() => new Promise<T>(() => undefined);

/** Logs user `userId` in as the login screens do: the record first, then the report. */
async function logIn(userId: number) {
  // The login listener begins a reporting pass that reads the stored user, so the record has to be
  // in place before the state changes.
  await prefs().setString(PrefKeys.userInfo, JSON.stringify({ userId }));
  AuthModel.getState().logIn();
}

/**
 * How the server treats one report: "ok" takes it, "fail" throws, and "1004" forces a log-out
 * before it throws.
 */
type Answer = 'ok' | 'fail' | '1004';

/**
 * One device: an app store that keeps its transactions across runs of the app, the server's
 * report endpoint, and runs of the app that can be killed. `events` is what happened in order:
 * "accepted:<transaction>:<order>" for a report the server took, "finish:<transaction>" for a
 * completed transaction.
 */
function device() {
  const events: string[] = [];
  // Taken from the front, one for each report that arrives. An empty queue means "ok", so a test
  // queues just the refusals it wants.
  const answers: Answer[] = [];
  const purchases: { productId: string; token: string }[] = [];
  // The listener of the latest run. A new start replaces it, so a purchase made in an earlier run
  // is delivered to the run that is alive now.
  let handler: ((txs: StoreTransaction[]) => void) | null = null;
  const store = {
    getProducts: vi.fn(async (ids: readonly string[]) =>
      ['bolddays6', 'credits5']
        .filter((id) => ids.includes(id))
        .map((id) => ({ id, description: id, rawPrice: 1.5, currencyCode: 'USD' })),
    ),
    purchase: vi.fn(async (productId: string, token: string) => {
      purchases.push({ productId, token });
    }),
    listen: vi.fn(async (h: (txs: StoreTransaction[]) => void) => {
      handler = h;
    }),
    finish: vi.fn(async (tx: StoreTransaction) => {
      events.push(`finish:${tx.transactionId}`);
    }),
  };
  const report = async (r: StorePurchaseReport) => {
    const answer = answers.shift() ?? 'ok';
    if (answer === 'fail') throw new Error('请求错误');
    if (answer === '1004') {
      // The log-out is over before the error reaches the helper, so the kept purchase has to
      // survive both the clearing of the session and the failed report.
      await setLogOut();
      throw new Error('需要登录');
    }
    events.push(`accepted:${r.transaction_id}:${r.order_sn}`);
  };

  // Points at the flag of the latest run, so kill stops that run.
  let alive = { current: true };
  /** Starts the app: a new helper over the same store, preferences and server. */
  const start = () => {
    // Each run closes over a flag object of its own. With one shared flag, starting the second run
    // would bring the killed one back to life.
    const run = { current: true };
    alive = run;
    // The flag is read when a call is made: a call already under way at the kill still completes,
    // and the next one hangs.
    const gate =
      <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
      (...a: A): Promise<R> =>
        run.current ? f(...a) : never<R>();
    const live: AppStore = {
      getProducts: gate(store.getProducts),
      purchase: gate(store.purchase),
      listen: gate(store.listen),
      finish: gate(store.finish),
    };
    const kept: KeptPurchases = {
      load: gate(preferencePurchases.load),
      save: gate(preferencePurchases.save),
    };
    const user: PurchaseUser = {
      current: gate(sessionUser.current),
      // The subscription itself outlives the kill, so the flag is checked at every login.
      // Otherwise a dead run would react to it beside the new one.
      onLogIn: (h) => sessionUser.onLogIn(() => run.current && h()),
    };
    // A new object rather than the shared instance, so that the sets of reported and reporting
    // transactions and the waiting screens begin empty, as after a real restart.
    const helper = new IAPHelper({ store: () => live, report: gate(report), kept, user });
    // The store listener is registered within this call, but the login subscription and the first
    // pass over the kept purchases follow in later turns.
    helper.initialize();
    return helper;
  };
  return {
    events,
    answers,
    purchases,
    store,
    start,
    /** Kills the running app: nothing it started goes on. */
    kill: () => {
      alive.current = false;
    },
    /** The store delivers a paid transaction of the purchase started under `token`. */
    pay: (at: number, txId: string) => {
      // `at` counts purchases over all runs of the device, so pay(0, ...) after a restart still
      // carries the first run's token.
      const p = purchases[at]!;
      handler?.([
        {
          productId: p.productId,
          status: 'purchased',
          transactionId: txId,
          receipt: `receipt-${txId}`,
          accountToken: p.token,
        },
      ]);
    },
    // Reads the preferences directly instead of through a run's gate, so it also answers after a
    // kill.
    kept: async () => Object.keys(await preferencePurchases.load()).length,
  };
}

const order = (sn: string) => ({ order_sn: sn, currency: 'USD', pay_price: '1.5' });

/** Starts the app and buys order SN1, which the store pays as "tx-1"; the report answers `answer`. */
async function buyPaid(d: ReturnType<typeof device>, answer?: Answer) {
  // Queued before the payment, because the report takes its answer as soon as it is sent.
  if (answer) d.answers.push(answer);
  const app = d.start();
  await app.iapPay('bolddays6', order('SN1'), vi.fn());
  d.pay(0, 'tx-1');
  await settle();
  return app;
}

beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  // The login state is shared by the tests. A user left logged in would turn the next login into
  // no change at all, and the login listener fires on the step from logged out to logged in.
  AuthModel.getState().logOut();
});

describe('IAPHelper', () => {
  it('is one instance for the whole run', () => {
    expect(IAPHelper.instance).toBe(IAPHelper.instance);
  });

  it('subscribes to the updates once, however many shells start it', async () => {
    const d = device();
    const helper = d.start();
    // start has already initialized the helper once. The listening flag is set before the store
    // answers, so this second call returns even while the first is still subscribing.
    helper.initialize();
    await settle();
    expect(d.store.listen).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next start when subscribing failed', async () => {
    const listen = vi
      .fn<AppStore['listen']>()
      .mockRejectedValueOnce(new Error('no store'))
      .mockResolvedValue(undefined);
    const store = { getProducts: vi.fn(), purchase: vi.fn(), finish: vi.fn(), listen };
    const helper = new IAPHelper({ store: () => store, report: vi.fn() });
    helper.initialize();
    // The rejection has to reach the helper's catch, which clears the listening flag; without this
    // wait the next call would return early.
    await settle();
    helper.initialize();
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('has no store in a browser build', async () => {
    const store = createNativeStore();
    await expect(store.listen(vi.fn())).resolves.toBeUndefined();
    await expect(store.getProducts(['bolddays3'])).resolves.toEqual([]);
  });

  it('refuses an id the store does not know and starts no purchase', async () => {
    const d = device();
    const helper = d.start();
    await expect(helper.iapPay('nothing', order('SN1'), vi.fn())).rejects.toThrow(
      '未找到产品ID: [nothing]',
    );
    // The product check comes before the order is kept, so a refusal leaves neither a store
    // purchase nor a kept entry behind.
    expect(d.store.purchase).not.toHaveBeenCalled();
    expect(await d.kept()).toBe(0);
  });

  it('keeps the order with its user before the store is asked, under a token of its own', async () => {
    await logIn(7);
    const d = device();
    const helper = d.start();
    await helper.iapPay('bolddays6', order('SN1'), vi.fn());
    await helper.iapPay('bolddays6', order('SN2'), vi.fn());
    const [a, b] = d.purchases;
    // The form of a random UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    // In the helper's own fallback a byte 0x3f becomes 0x4f for the former, and 0xff becomes 0xbf
    // for the latter.
    expect(a!.token).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(b!.token).not.toBe(a!.token);
    // The numeric user id 7 is kept as the text "7", the form it is later compared in. No
    // transaction is attached until the store delivers one.
    expect(await preferencePurchases.load()).toEqual({
      [a!.token]: { productId: 'bolddays6', userId: '7', order: order('SN1') },
      [b!.token]: { productId: 'bolddays6', userId: '7', order: order('SN2') },
    });
  });

  // The transaction state table: what each store state does with the screen's order.
  it.each<{
    /**
     * A row without toastText or outcome demands that there was no error toast or no callback.
     * Where the transaction is finished nothing stays kept, and where it is left open the order
     * does.
     */
    name: string;
    status: StoreTransaction['status'];
    answer?: Answer;
    toastText?: string;
    finished: boolean;
    outcome?: PurchaseOutcome;
    kept: number;
  }>([
    {
      name: 'purchased, report accepted',
      status: 'purchased',
      finished: true,
      outcome: 'reported',
      kept: 0,
    },
    {
      name: 'purchased, report failed',
      status: 'purchased',
      answer: 'fail',
      finished: false,
      outcome: 'reportFailed',
      kept: 1,
    },
    {
      name: 'error',
      status: 'error',
      toastText: '支付失败',
      finished: true,
      outcome: 'failed',
      kept: 0,
    },
    {
      name: 'canceled',
      status: 'canceled',
      toastText: '取消支付',
      finished: true,
      outcome: 'canceled',
      kept: 0,
    },
    { name: 'pending', status: 'pending', finished: false, outcome: 'pending', kept: 1 },
    { name: 'restored', status: 'restored', finished: false, kept: 1 },
  ])('$name', async ({ status, answer, toastText, finished, outcome, kept }) => {
    // Without a login the paid rows could not be reported, since a purchase goes out only while a
    // user is current.
    await logIn(7);
    const d = device();
    if (answer) d.answers.push(answer);
    const helper = d.start();
    await settle();
    const onOutcome = vi.fn();
    await helper.iapPay('bolddays6', order('SN1'), onOutcome);
    // The unpaid states come with an empty transaction id and receipt, so the account token alone
    // ties them to the order.
    const paid = status === 'purchased';
    d.store.listen.mock.calls[0]![0]([
      {
        productId: 'bolddays6',
        status,
        transactionId: paid ? 'tx-1' : '',
        receipt: paid ? 'receipt-tx-1' : '',
        accountToken: d.purchases[0]!.token,
      },
    ]);
    await settle();
    expect(d.store.finish).toHaveBeenCalledTimes(finished ? 1 : 0);
    if (toastText) expect(toast.error).toHaveBeenCalledWith(toastText);
    else expect(toast.error).not.toHaveBeenCalled();
    if (outcome) expect(onOutcome).toHaveBeenCalledWith(outcome);
    else expect(onOutcome).not.toHaveBeenCalled();
    expect(await d.kept()).toBe(kept);
  });

  it('leaves a paid transaction without its own order open', async () => {
    await logIn(7);
    const d = device();
    const helper = d.start();
    await settle();
    await helper.iapPay('bolddays6', order('SN1'), vi.fn());
    // Another transaction of the same product, with no token or one of no kept order.
    d.store.listen.mock.calls[0]![0]([
      { productId: 'bolddays6', status: 'purchased', transactionId: 'tx-x', receipt: 'r' },
      {
        productId: 'bolddays6',
        status: 'purchased',
        transactionId: 'tx-y',
        receipt: 'r',
        accountToken: '00000000-0000-4000-8000-000000000000',
      },
    ]);
    await settle();
    // Neither delivery is matched by product: both fall back to a search by transaction id, which
    // finds nothing. SN1 keeps waiting for its own payment, and the two transactions are neither
    // reported nor finished.
    expect(d.events).toEqual([]);
    expect(await d.kept()).toBe(1);
  });

  it('reads the reports an earlier version kept by transaction id', async () => {
    await logIn(7);
    // This form has no order object and no user. It is read as a purchase with an empty user id,
    // which may be reported under whoever is logged in.
    await prefs().setString(
      PrefKeys.iapPendingReports,
      JSON.stringify({
        'tx-9': {
          ...order('SN9'),
          transaction_id: 'tx-9',
          receipt: 'receipt-tx-9',
          productId: 'bolddays6',
        },
      }),
    );
    const d = device();
    d.start();
    await settle();
    // The store delivered nothing here: the pass at the start sends the report from the stored id
    // and receipt alone.
    expect(d.events).toEqual(['accepted:tx-9:SN9', 'finish:tx-9']);
    expect(await d.kept()).toBe(0);
  });

  // The interruptions between a purchase and its report. Each paid purchase must reach the
  // server exactly once, with its own order, and its transaction be completed only after that.
  it.each<{ name: string; steps: (d: ReturnType<typeof device>) => Promise<void> }>([
    {
      name: 'nothing in between',
      steps: async (d) => {
        await buyPaid(d);
      },
    },
    {
      name: 'forced log-out between purchase and report, then the same user logs in',
      steps: async (d) => {
        const app = d.start();
        await app.iapPay('bolddays6', order('SN1'), vi.fn());
        await setLogOut();
        // Nobody is logged in, so the report is held back, but the transaction is saved with the
        // order. The later login can then report it without another delivery.
        d.pay(0, 'tx-1');
        await settle();
        expect(d.events).toEqual([]);
        // Another user's login does not send it.
        await logIn(8);
        await settle();
        expect(d.events).toEqual([]);
        // User 8 has to leave first, as a login on top of a login would not set off a reporting
        // pass.
        await setLogOut();
        await logIn(7);
      },
    },
    {
      name: 'the report answered "1004": the log-out keeps it for the next login',
      steps: async (d) => {
        await buyPaid(d, '1004');
        expect(AuthModel.getState().isLoggedIn).toBe(false);
        expect(await d.kept()).toBe(1);
        await logIn(7);
      },
    },
    {
      name: 'app killed before the report went out; the store delivers again at the start',
      steps: async (d) => {
        await buyPaid(d, 'fail');
        d.kill();
        d.start();
        await settle();
        // The pass at the start has already had tx-1 accepted, so this delivery just finishes it a
        // second time and sends no second report.
        d.pay(0, 'tx-1');
      },
    },
    {
      name: 'app killed during the purchase; the store finishes it in the next run after a newer order',
      steps: async (d) => {
        const first = d.start();
        await first.iapPay('bolddays6', order('SN1'), vi.fn());
        d.kill();
        const second = d.start();
        await settle();
        await second.iapPay('bolddays6', order('SN2'), vi.fn());
        // Carries the first run's token while SN2 is the newest order, so matching by product or
        // by the latest order would report the wrong one.
        d.pay(0, 'tx-1');
        await settle();
        d.pay(1, 'tx-2');
      },
    },
    {
      name: 'report refused, then accepted at the next start',
      steps: async (d) => {
        await buyPaid(d, 'fail');
        expect(d.events).toEqual([]);
        d.kill();
        // No delivery follows: the stored transaction has to be enough for the new run.
        d.start();
      },
    },
    {
      name: 'report refused, then accepted after the next login',
      steps: async (d) => {
        await buyPaid(d, 'fail');
        AuthModel.getState().logOut();
        await logIn(7);
      },
    },
    {
      name: 'two purchases of the same product, paid in the other order',
      steps: async (d) => {
        const app = d.start();
        await app.iapPay('bolddays6', order('SN1'), vi.fn());
        await app.iapPay('bolddays6', order('SN2'), vi.fn());
        d.pay(1, 'tx-2');
        d.pay(0, 'tx-1');
        // Both reports have to be accepted before the repeat; a delivery that arrives while its
        // report is still under way is dropped instead of finished.
        await settle();
        // The store delivering them again only completes them again.
        d.pay(0, 'tx-1');
        d.pay(1, 'tx-2');
      },
    },
  ])('$name', async ({ steps }) => {
    await logIn(7);
    const d = device();
    await steps(d);
    await settle();
    // Relies on the steps paying the purchase at index i as transaction i + 1: the second purchase
    // is expected as tx-2 with SN2.
    const orders = new Map(d.purchases.map((_p, i) => [`tx-${i + 1}`, `SN${i + 1}`]));
    for (const [tx, sn] of orders) {
      const accepted = d.events.filter((e) => e.startsWith(`accepted:${tx}:`));
      // Comparing the whole list catches a missing report, a repeated one and one sent with
      // another order.
      expect(accepted).toEqual([`accepted:${tx}:${sn}`]);
      const at = d.events.indexOf(accepted[0]!);
      const finishes = d.events
        .map((e, i) => (e === `finish:${tx}` ? i : -1))
        .filter((i) => i >= 0);
      expect(finishes.length).toBeGreaterThan(0);
      // Repeated finishes are allowed, but even the earliest has to come after the server took the
      // report.
      expect(finishes.every((i) => i > at)).toBe(true);
    }
    expect(await d.kept()).toBe(0);
  });
});
