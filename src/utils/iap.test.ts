import type { StorePurchaseReport } from '@/api/pay';
import { createNativeStore, type AppStore, type StoreTransaction } from '@/platform/store';
import { IAPHelper, type PurchaseOutcome, type SavedReports } from './iap';
import { toast } from './toast';

vi.mock('./toast', () => ({ toast: { error: vi.fn(), info: vi.fn(), success: vi.fn() } }));

type Saved = Record<string, StorePurchaseReport & { productId: string }>;

function setup({
  known = ['bolddays6', 'credits5'],
  report = vi.fn(async (_r: StorePurchaseReport) => undefined),
  saved = {} as Saved,
  listen,
}: {
  known?: string[];
  report?: (r: StorePurchaseReport) => Promise<void>;
  saved?: Saved;
  listen?: AppStore['listen'];
} = {}) {
  let handler: ((txs: StoreTransaction[]) => void) | null = null;
  const store = {
    getProducts: vi.fn(async (ids: readonly string[]) =>
      known
        .filter((id) => ids.includes(id))
        .map((id) => ({ id, description: id, rawPrice: 1.5, currencyCode: 'USD' })),
    ),
    purchase: vi.fn(async (_id: string) => undefined),
    listen: vi.fn(
      listen ??
        (async (h: (txs: StoreTransaction[]) => void) => {
          handler = h;
        }),
    ),
    finish: vi.fn(async (_tx: StoreTransaction) => undefined),
  };
  let reports: Saved = { ...saved };
  const savedReports: SavedReports = {
    load: async () => structuredClone(reports),
    save: async (next) => {
      reports = structuredClone(next);
    },
  };
  const helper = new IAPHelper({ store: () => store, report, saved: savedReports });
  return {
    helper,
    store,
    report,
    saved: () => reports,
    deliver: (txs: StoreTransaction[]) => handler?.(txs),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const order = { order_sn: 'SN1', currency: 'USD', pay_price: '11.94' };
const tx = (status: StoreTransaction['status'], id = 'tx-1', productId = 'bolddays6') => ({
  productId,
  status,
  transactionId: id,
  receipt: id === '' ? '' : `receipt-${id}`,
});

describe('IAPHelper', () => {
  beforeEach(() => vi.mocked(toast.error).mockClear());

  it('is one instance for the whole run', () => {
    expect(IAPHelper.instance).toBe(IAPHelper.instance);
  });

  it('subscribes to the updates once, however many shells start it', async () => {
    const t = setup();
    t.helper.initialize();
    t.helper.initialize();
    await settle();
    expect(t.store.listen).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next start when subscribing failed', async () => {
    const listen = vi
      .fn<AppStore['listen']>()
      .mockRejectedValueOnce(new Error('no store'))
      .mockResolvedValue(undefined);
    const t = setup({ listen });
    t.helper.initialize();
    await settle();
    t.helper.initialize();
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('has no store in a browser build', async () => {
    const store = createNativeStore();
    await expect(store.listen(vi.fn())).resolves.toBeUndefined();
    await expect(store.getProducts(['bolddays3'])).resolves.toEqual([]);
  });

  it('refuses an id the store does not know and starts no purchase', async () => {
    const t = setup({ known: ['bolddays6'] });
    await expect(t.helper.iapPay('nothing', order, vi.fn())).rejects.toThrow(
      '未找到产品ID: [nothing]',
    );
    expect(t.store.purchase).not.toHaveBeenCalled();
  });

  // The transaction state table: what each store state does with the screen's order.
  it.each<{
    name: string;
    status: StoreTransaction['status'];
    reportFails?: boolean;
    toastText?: string;
    reported: boolean;
    finished: boolean;
    outcome?: PurchaseOutcome;
    kept: boolean;
  }>([
    {
      name: 'purchased, report accepted',
      status: 'purchased',
      reported: true,
      finished: true,
      outcome: 'reported',
      kept: false,
    },
    {
      name: 'purchased, report failed',
      status: 'purchased',
      reportFails: true,
      reported: true,
      finished: false,
      outcome: 'reportFailed',
      kept: true,
    },
    {
      name: 'error',
      status: 'error',
      toastText: '支付失败',
      reported: false,
      finished: true,
      outcome: 'failed',
      kept: false,
    },
    {
      name: 'canceled',
      status: 'canceled',
      toastText: '取消支付',
      reported: false,
      finished: true,
      outcome: 'canceled',
      kept: false,
    },
    { name: 'pending', status: 'pending', reported: false, finished: false, kept: false },
    { name: 'restored', status: 'restored', reported: false, finished: false, kept: false },
  ])('$name', async ({ status, reportFails, toastText, reported, finished, outcome, kept }) => {
    const report = vi.fn(async () => {
      if (reportFails) throw new Error('请求错误');
    });
    const t = setup({ report });
    t.helper.initialize();
    await settle();
    const onOutcome = vi.fn();
    await t.helper.iapPay('bolddays6', order, onOutcome);
    t.deliver([tx(status)]);
    await settle();
    await settle();
    if (reported) {
      expect(report).toHaveBeenCalledWith({
        ...order,
        transaction_id: 'tx-1',
        receipt: 'receipt-tx-1',
      });
    } else expect(report).not.toHaveBeenCalled();
    expect(t.store.finish).toHaveBeenCalledTimes(finished ? 1 : 0);
    if (toastText) expect(toast.error).toHaveBeenCalledWith(toastText);
    else expect(toast.error).not.toHaveBeenCalled();
    if (outcome) expect(onOutcome).toHaveBeenCalledWith(outcome);
    else expect(onOutcome).not.toHaveBeenCalled();
    expect(Object.keys(t.saved())).toEqual(kept ? ['tx-1'] : []);
  });

  it('reports a kept transaction again at the next start and completes it then', async () => {
    const saved: Saved = {
      'tx-9': {
        ...order,
        transaction_id: 'tx-9',
        receipt: 'receipt-tx-9',
        productId: 'bolddays6',
      },
    };
    const t = setup({ saved });
    t.helper.initialize();
    await settle();
    await settle();
    expect(t.report).toHaveBeenCalledWith({
      ...order,
      transaction_id: 'tx-9',
      receipt: 'receipt-tx-9',
    });
    expect(t.store.finish).toHaveBeenCalledWith(
      expect.objectContaining({ transactionId: 'tx-9', productId: 'bolddays6' }),
    );
    expect(t.saved()).toEqual({});
    // The store delivering it again afterwards only completes it.
    t.deliver([tx('purchased', 'tx-9')]);
    await settle();
    expect(t.report).toHaveBeenCalledTimes(1);
  });

  it('matches each purchase to the order of the screen that started it', async () => {
    const t = setup();
    t.helper.initialize();
    await settle();
    const first = vi.fn();
    const second = vi.fn();
    await t.helper.iapPay('bolddays6', order, first);
    await t.helper.iapPay('credits5', { ...order, order_sn: 'SN2' }, second);
    t.deliver([tx('purchased', 'tx-b', 'credits5'), tx('purchased', 'tx-a', 'bolddays6')]);
    await settle();
    await settle();
    expect(t.report).toHaveBeenCalledWith(
      expect.objectContaining({ order_sn: 'SN2', transaction_id: 'tx-b' }),
    );
    expect(t.report).toHaveBeenCalledWith(
      expect.objectContaining({ order_sn: 'SN1', transaction_id: 'tx-a' }),
    );
    expect(first).toHaveBeenCalledWith('reported');
    expect(second).toHaveBeenCalledWith('reported');
  });

  it('leaves a paid transaction without a known order open', async () => {
    const t = setup();
    t.helper.initialize();
    await settle();
    t.deliver([tx('purchased', 'tx-x')]);
    await settle();
    expect(t.report).not.toHaveBeenCalled();
    expect(t.store.finish).not.toHaveBeenCalled();
  });
});
