// The app store's in-app purchase: one service for the whole run. It looks products up, starts a
// purchase for a server order, and listens to the store's transaction updates from the moment the
// tab shell opens. A paid transaction is reported to the server with its order, the store's
// transaction id and receipt, and completed only once the server has accepted the report; until
// then the report is kept in the preferences and sent again at the next start, and the store keeps
// the transaction open.
import type { StorePurchaseReport } from '@/api/pay';
import { platform } from '@/platform';
import type { AppStore, StoreProduct, StoreTransaction } from '@/platform/store';
import { debugPrint } from './debug';
import { toast } from './toast';
import { getCache, setCache } from './util';

export type { StoreProduct, StoreTransaction };

/** The server order a purchase pays for, as its report names it. */
export interface PurchaseOrder {
  order_sn: string;
  currency: string;
  pay_price: string;
}

/**
 * How a purchase started by a screen ended: reported (the server has the payment), report failed
 * (the transaction stays open and is reported again at the next start), failed or cancelled in
 * the store.
 */
export type PurchaseOutcome = 'reported' | 'reportFailed' | 'failed' | 'canceled';

interface PendingPurchase {
  order: PurchaseOrder;
  onOutcome: (outcome: PurchaseOutcome) => void;
}

/** The reports not yet accepted by the server, by transaction id, kept across runs. */
export interface SavedReports {
  load(): Promise<Record<string, StorePurchaseReport & { productId: string }>>;
  save(reports: Record<string, StorePurchaseReport & { productId: string }>): Promise<void>;
}

export const PENDING_REPORTS_KEY = 'iapPendingReports';

function preferenceReports(): SavedReports {
  return {
    async load() {
      try {
        const v: unknown = JSON.parse((await getCache(PENDING_REPORTS_KEY)) || '{}');
        return typeof v === 'object' && v !== null && !Array.isArray(v)
          ? (v as Record<string, StorePurchaseReport & { productId: string }>)
          : {};
      } catch {
        return {};
      }
    },
    async save(reports) {
      await setCache(PENDING_REPORTS_KEY, JSON.stringify(reports));
    },
  };
}

export interface IAPDeps {
  store: () => AppStore;
  report: (report: StorePurchaseReport) => Promise<void>;
  saved: SavedReports;
}

export class IAPHelper {
  private static _instance: IAPHelper | null = null;

  /** The single instance, created on first use and bound to the platform's store. */
  static get instance(): IAPHelper {
    IAPHelper._instance ??= new IAPHelper({
      store: () => platform().store,
      // The paid services' endpoints load with the first report, not with the start-up code.
      report: async (report) => (await import('@/api/pay')).notifyStorePurchase(report),
      saved: preferenceReports(),
    });
    return IAPHelper._instance;
  }

  private listening = false;
  /** Orders waiting for their store purchase, oldest first, per product id. */
  private readonly pending = new Map<string, PendingPurchase[]>();
  /** Transactions whose report is under way, and ones the server has accepted this run. */
  private readonly reporting = new Set<string>();
  private readonly reported = new Set<string>();
  /** Writes of the saved reports, one after another. */
  private saving: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: IAPDeps) {}

  private get store(): AppStore {
    return this.deps.store();
  }

  /**
   * Starts listening to the store's updates for the rest of the run and reports again what an
   * earlier run could not; returns at once. Later calls (every new tab shell makes one) keep the
   * one subscription.
   */
  initialize(): void {
    if (this.listening) return;
    this.listening = true;
    this.store
      .listen((transactions) => {
        for (const tx of transactions) void this.handle(tx);
      })
      .then(() => this.reportSaved())
      .catch((error: unknown) => {
        this.listening = false;
        debugPrint('监听购买更新失败：', String(error));
      });
  }

  /** The store's products of these ids, in the store's order; a store error is thrown. */
  getProducts(ids: readonly string[]): Promise<StoreProduct[]> {
    return this.store.getProducts(ids);
  }

  /**
   * Starts the store purchase of `productId` for the server order `order`; resolves once the
   * store has accepted it. `onOutcome` hears how this purchase ends.
   */
  async iapPay(
    productId: string,
    order: PurchaseOrder,
    onOutcome: (outcome: PurchaseOutcome) => void,
  ): Promise<void> {
    const products = await this.store.getProducts([productId]);
    const found = new Set(products.map((p) => p.id));
    const unknown = [productId].filter((id) => !found.has(id));
    if (unknown.length > 0) throw new Error(`未找到产品ID: [${unknown.join(', ')}]`);
    const product = products[0];
    if (!product) throw new Error('产品详情为空');
    const entry: PendingPurchase = { order, onOutcome };
    const queue = this.pending.get(product.id) ?? [];
    queue.push(entry);
    this.pending.set(product.id, queue);
    try {
      await this.store.purchase(product.id);
    } catch (error) {
      this.dropPending(product.id, entry);
      throw error;
    }
  }

  private takePending(productId: string): PendingPurchase | undefined {
    const queue = this.pending.get(productId);
    const next = queue?.shift();
    if (queue?.length === 0) this.pending.delete(productId);
    return next;
  }

  private dropPending(productId: string, entry: PendingPurchase): void {
    const queue = (this.pending.get(productId) ?? []).filter((e) => e !== entry);
    if (queue.length === 0) this.pending.delete(productId);
    else this.pending.set(productId, queue);
  }

  private updateSaved(
    change: (reports: Record<string, StorePurchaseReport & { productId: string }>) => void,
  ): Promise<void> {
    const run = this.saving.then(async () => {
      const reports = await this.deps.saved.load();
      change(reports);
      await this.deps.saved.save(reports);
    });
    this.saving = run.catch(() => undefined);
    return run;
  }

  /** Handles one transaction of an update by its state. */
  private async handle(tx: StoreTransaction): Promise<void> {
    debugPrint('购买更新：', tx.productId, tx.status);
    switch (tx.status) {
      case 'purchased':
        await this.handlePurchased(tx);
        return;
      case 'error':
      case 'canceled': {
        toast.error(tx.status === 'error' ? '支付失败' : '取消支付');
        this.takePending(tx.productId)?.onOutcome(tx.status === 'error' ? 'failed' : 'canceled');
        await this.finish(tx);
        return;
      }
      default:
        // pending and restored: nothing to do.
        return;
    }
  }

  private async handlePurchased(tx: StoreTransaction): Promise<void> {
    const id = tx.transactionId;
    if (id === '' || this.reporting.has(id)) return;
    if (this.reported.has(id)) {
      await this.finish(tx);
      return;
    }
    this.reporting.add(id);
    try {
      const saved = (await this.deps.saved.load())[id];
      let waiting: PendingPurchase | undefined;
      let report: StorePurchaseReport;
      if (saved) {
        const { productId: _productId, ...rest } = saved;
        report = rest;
      } else {
        waiting = this.takePending(tx.productId);
        if (!waiting) {
          // A paid transaction without a known order stays open rather than being lost.
          debugPrint('购买无对应订单，保留交易：', tx.productId);
          return;
        }
        report = { ...waiting.order, transaction_id: id, receipt: tx.receipt };
        await this.updateSaved((r) => {
          r[id] = { ...report, productId: tx.productId };
        });
      }
      const accepted = await this.sendReport(id, report, tx.productId);
      waiting?.onOutcome(accepted ? 'reported' : 'reportFailed');
    } finally {
      this.reporting.delete(id);
    }
  }

  /** Reports one paid transaction; on success completes it and forgets the saved report. */
  private async sendReport(
    id: string,
    report: StorePurchaseReport,
    productId: string,
  ): Promise<boolean> {
    try {
      await this.deps.report(report);
    } catch (error) {
      debugPrint('error:', String(error));
      return false;
    }
    this.reported.add(id);
    await this.updateSaved((r) => {
      delete r[id];
    }).catch((error: unknown) => debugPrint('error:', String(error)));
    await this.finish({
      productId,
      status: 'purchased',
      transactionId: id,
      receipt: report.receipt,
    });
    return true;
  }

  /** Reports again, at the start, what the server has not accepted yet. */
  private async reportSaved(): Promise<void> {
    const saved = await this.deps.saved.load();
    for (const [id, { productId, ...report }] of Object.entries(saved)) {
      if (this.reporting.has(id) || this.reported.has(id)) continue;
      this.reporting.add(id);
      try {
        await this.sendReport(id, report, productId);
      } finally {
        this.reporting.delete(id);
      }
    }
  }

  private async finish(tx: StoreTransaction): Promise<void> {
    try {
      await this.store.finish(tx);
    } catch (error) {
      debugPrint('完成交易失败：', String(error));
    }
  }
}
