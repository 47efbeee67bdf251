// The app store's in-app purchase: one service for the whole run. It looks products up, starts a
// purchase for a server order, and listens to the store's transaction updates from the moment the
// tab shell opens.
//
// Every purchase is started under an account token of its own, kept in the preferences with its
// order and the user who ordered before the store is asked, so that the transaction the store
// delivers (also after a restart) names its own order and no other. A paid transaction is
// reported to the server with its order, transaction id and receipt, only while that user is
// logged in, and completed only once the server has accepted the report; until then the purchase
// stays kept (the forced log-out leaves that key alone) and is reported again at the next start
// and after every login.
import type { StorePurchaseReport } from '@/api/pay';
import { AuthModel } from '@/models/loginStatus';
import { platform } from '@/platform';
import type { AppStore, StoreProduct, StoreTransaction } from '@/platform/store';
import { debugPrint } from './debug';
import { toast } from './toast';
import { getCache, getCachedUser, PrefKeys, setCache } from './util';

export type { StoreProduct, StoreTransaction };

/** The server order a purchase pays for, as its report names it. */
export interface PurchaseOrder {
  order_sn: string;
  currency: string;
  pay_price: string;
}

/**
 * How a purchase started by a screen ended: reported (the server has the payment), paid but not
 * reported yet (kept and reported again later), failed or cancelled in the store, or waiting in
 * the store (e.g. for a parent's approval; the purchase may still end later in this run).
 */
export type PurchaseOutcome = 'reported' | 'reportFailed' | 'failed' | 'canceled' | 'pending';

/** A purchase the server has not accepted yet. */
export interface KeptPurchase {
  productId: string;
  /** Who ordered: the report goes out only while this user is logged in. */
  userId: string;
  order: PurchaseOrder;
  /** The store's transaction, once it has come. */
  transaction?: { id: string; receipt: string; finishToken?: string };
}

/** The kept purchases by account token, across runs and log-outs. */
export interface KeptPurchases {
  load(): Promise<Record<string, KeptPurchase>>;
  save(purchases: Record<string, KeptPurchase>): Promise<void>;
}

/** Who is logged in, as the reports need it. */
export interface PurchaseUser {
  /** The logged-in user's id, or null while nobody is logged in. */
  current(): Promise<string | null>;
  /** Calls `handler` after every login; returns the removal. */
  onLogIn(handler: () => void): () => void;
}

/** A kept purchase as stored; an earlier version kept the bare report, without its user. */
function keptFrom(v: unknown): KeptPurchase | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Partial<KeptPurchase> & Partial<StorePurchaseReport>;
  if (typeof p.productId !== 'string') return null;
  if (typeof p.order === 'object' && p.order !== null) return p as KeptPurchase;
  if (typeof p.transaction_id !== 'string' || p.transaction_id === '') return null;
  return {
    productId: p.productId,
    userId: '',
    order: {
      order_sn: String(p.order_sn ?? ''),
      currency: String(p.currency ?? ''),
      pay_price: String(p.pay_price ?? ''),
    },
    transaction: { id: p.transaction_id, receipt: String(p.receipt ?? '') },
  };
}

/** The kept purchases in the preferences, under a key the forced log-out leaves. */
export const preferencePurchases: KeptPurchases = {
  async load() {
    try {
      const v: unknown = JSON.parse((await getCache(PrefKeys.iapPendingReports)) || '{}');
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
      const out: Record<string, KeptPurchase> = {};
      for (const [token, stored] of Object.entries(v)) {
        const p = keptFrom(stored);
        if (p) out[token] = p;
      }
      return out;
    } catch {
      return {};
    }
  },
  async save(purchases) {
    await setCache(PrefKeys.iapPendingReports, JSON.stringify(purchases));
  },
};

/** The user of the session: the login state and the stored user record. */
export const sessionUser: PurchaseUser = {
  async current() {
    if (!AuthModel.getState().isLoggedIn) return null;
    const id = (await getCachedUser())?.userId;
    return id === undefined || id === null ? null : String(id);
  },
  onLogIn(handler) {
    return AuthModel.subscribe((now, before) => {
      if (now.isLoggedIn && !before.isLoggedIn) handler();
    });
  },
};

/** A fresh UUID (the form the store takes as an account token). */
function newAccountToken(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export interface IAPDeps {
  store: () => AppStore;
  report: (report: StorePurchaseReport) => Promise<void>;
  kept?: KeptPurchases;
  user?: PurchaseUser;
}

export class IAPHelper {
  private static _instance: IAPHelper | null = null;

  /** The single instance, created on first use and bound to the platform's store. */
  static get instance(): IAPHelper {
    IAPHelper._instance ??= new IAPHelper({
      store: () => platform().store,
      // The paid services' endpoints load with the first report, not with the start-up code.
      report: async (report) => (await import('@/api/pay')).notifyStorePurchase(report),
    });
    return IAPHelper._instance;
  }

  private listening = false;
  /** The screens waiting for the outcome of their purchase, by account token. */
  private readonly waiting = new Map<string, (outcome: PurchaseOutcome) => void>();
  /** Transactions whose report is under way, and ones the server has accepted this run. */
  private readonly reporting = new Set<string>();
  private readonly reported = new Set<string>();
  /** Changes of the kept purchases, one after another. */
  private saving: Promise<unknown> = Promise.resolve();
  private readonly kept: KeptPurchases;
  private readonly user: PurchaseUser;

  constructor(private readonly deps: IAPDeps) {
    this.kept = deps.kept ?? preferencePurchases;
    this.user = deps.user ?? sessionUser;
  }

  private get store(): AppStore {
    return this.deps.store();
  }

  /**
   * Starts listening to the store's updates for the rest of the run, reports what the server has
   * not accepted yet and does so again after every login; returns at once. Later calls (every new
   * tab shell makes one) keep the one subscription.
   */
  initialize(): void {
    if (this.listening) return;
    this.listening = true;
    this.store
      .listen((transactions) => {
        for (const tx of transactions) void this.handle(tx);
      })
      .then(() => {
        this.user.onLogIn(() => void this.reportKept());
        return this.reportKept();
      })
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
    const token = newAccountToken();
    const userId = (await this.user.current()) ?? '';
    await this.change((kept) => {
      kept[token] = { productId: product.id, userId, order };
    });
    this.waiting.set(token, onOutcome);
    try {
      await this.store.purchase(product.id, token);
    } catch (error) {
      this.waiting.delete(token);
      await this.change((kept) => {
        delete kept[token];
      });
      throw error;
    }
  }

  private change(edit: (kept: Record<string, KeptPurchase>) => void): Promise<void> {
    const run = this.saving.then(async () => {
      const kept = await this.kept.load();
      edit(kept);
      await this.kept.save(kept);
    });
    this.saving = run.catch(() => undefined);
    return run;
  }

  private tell(token: string, outcome: PurchaseOutcome): void {
    const onOutcome = this.waiting.get(token);
    this.waiting.delete(token);
    onOutcome?.(outcome);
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
        const token = tx.accountToken;
        if (token !== undefined) {
          await this.change((kept) => {
            if (!kept[token]?.transaction) delete kept[token];
          }).catch((error: unknown) => debugPrint('error:', String(error)));
          this.tell(token, tx.status === 'error' ? 'failed' : 'canceled');
        }
        await this.finish(tx);
        return;
      }
      case 'pending':
        if (tx.accountToken !== undefined) this.waiting.get(tx.accountToken)?.('pending');
        return;
      default:
        // restored: nothing to do.
        return;
    }
  }

  /** The kept purchase a paid transaction belongs to: by its account token, or its id. */
  private async ownerOf(tx: StoreTransaction): Promise<string | undefined> {
    const kept = await this.kept.load();
    const token = tx.accountToken;
    if (token !== undefined && kept[token]) {
      const known = kept[token].transaction?.id;
      return known === undefined || known === tx.transactionId ? token : undefined;
    }
    return Object.keys(kept).find((t) => kept[t]!.transaction?.id === tx.transactionId);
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
      const token = await this.ownerOf(tx);
      if (token === undefined) {
        // A paid transaction without its own order stays open rather than being lost.
        debugPrint('购买无对应订单，保留交易：', tx.productId);
        return;
      }
      let purchase: KeptPurchase | undefined;
      await this.change((kept) => {
        const p = kept[token];
        if (!p) return;
        p.transaction ??= {
          id,
          receipt: tx.receipt,
          ...(tx.finishToken ? { finishToken: tx.finishToken } : {}),
        };
        purchase = p;
      });
      if (!purchase) return;
      this.tell(token, (await this.send(token, purchase)) ? 'reported' : 'reportFailed');
    } finally {
      this.reporting.delete(id);
    }
  }

  /**
   * Reports one paid purchase while its user is logged in; once the server has accepted it,
   * forgets it and completes the transaction. Answers whether the server has it.
   */
  private async send(token: string, purchase: KeptPurchase): Promise<boolean> {
    const tx = purchase.transaction;
    if (!tx) return false;
    const current = await this.user.current();
    if (current === null || (purchase.userId !== '' && current !== purchase.userId)) return false;
    try {
      await this.deps.report({ ...purchase.order, transaction_id: tx.id, receipt: tx.receipt });
    } catch (error) {
      debugPrint('error:', String(error));
      return false;
    }
    this.reported.add(tx.id);
    await this.change((kept) => {
      delete kept[token];
    }).catch((error: unknown) => debugPrint('error:', String(error)));
    await this.finish({
      productId: purchase.productId,
      status: 'purchased',
      transactionId: tx.id,
      receipt: tx.receipt,
      ...(tx.finishToken ? { finishToken: tx.finishToken } : {}),
    });
    return true;
  }

  /** Reports again what the server has not accepted yet (at the start and after a login). */
  private async reportKept(): Promise<void> {
    const kept = await this.kept.load();
    for (const [token, purchase] of Object.entries(kept)) {
      const id = purchase.transaction?.id;
      if (id === undefined || this.reporting.has(id) || this.reported.has(id)) continue;
      this.reporting.add(id);
      try {
        if (await this.send(token, purchase)) this.tell(token, 'reported');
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
