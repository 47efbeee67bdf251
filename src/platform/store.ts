// The app store's in-app purchases: product look-up, starting a purchase, the stream of
// transaction updates and finishing a transaction. On a device through the purchase plugin
// (loaded only when first used); a browser build has no store.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** A product as the store describes it. */
export interface StoreProduct {
  id: string;
  /** The store's localized description. */
  description: string;
  /** The price in the store's currency. */
  rawPrice: number;
  currencyCode: string;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'canceled' | 'restored';

/** One transaction as the store reports it in an update. */
export interface StoreTransaction {
  productId: string;
  status: PurchaseStatus;
  /** The store's id of the transaction ("" when the store gave none, e.g. a cancelled one). */
  transactionId: string;
  /** What the server verifies the payment with (the store's receipt or signed transaction). */
  receipt: string;
  /** The store's error, for a failed purchase. */
  error?: string;
  /**
   * The account token the purchase was started with, when the store names it: the one link from a
   * transaction to its order that survives a restart.
   */
  accountToken?: string;
  /** What completing the transaction takes (Android: the purchase token; iOS: the id). */
  finishToken?: string;
}

export interface AppStore {
  /** The products of these ids that the store knows, in the store's order. */
  getProducts(ids: readonly string[]): Promise<StoreProduct[]>;
  /**
   * Starts the purchase of one consumable product under `accountToken` (a UUID), which the store
   * keeps with the transaction; the outcome arrives as an update carrying it.
   */
  purchase(productId: string, accountToken: string): Promise<void>;
  /** Delivers the store's transaction updates to `handler` for the rest of the run. */
  listen(handler: (transactions: StoreTransaction[]) => void): Promise<void>;
  /** Completes a transaction; an open one is delivered again by the store. */
  finish(transaction: StoreTransaction): Promise<void>;
}

type NativeModule = typeof import('@capgo/native-purchases');
type NativeTransaction = Awaited<ReturnType<NativeModule['NativePurchases']['purchaseProduct']>>;

let native: Promise<NativeModule> | null = null;
const nativeStore = () => (native ??= import('@capgo/native-purchases'));

function fromNative(tx: NativeTransaction, accountToken?: string): StoreTransaction {
  const token = tx.appAccountToken ?? accountToken;
  return {
    productId: tx.productIdentifier,
    status: 'purchased',
    transactionId: tx.transactionId,
    receipt: tx.receipt ?? tx.jwsRepresentation ?? tx.purchaseToken ?? '',
    finishToken: tx.purchaseToken ?? tx.transactionId,
    ...(token ? { accountToken: token } : {}),
  };
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The device's store through the purchase plugin. */
export function createNativeStore(): AppStore {
  const handlers = new Set<(transactions: StoreTransaction[]) => void>();
  const deliver = (transactions: StoreTransaction[]) => {
    for (const h of handlers) h(transactions);
  };
  let subscription: Promise<PluginListenerHandle> | null = null;
  return {
    async getProducts(ids) {
      if (!Capacitor.isNativePlatform()) return [];
      const { NativePurchases, PURCHASE_TYPE } = await nativeStore();
      const { products } = await NativePurchases.getProducts({
        productIdentifiers: [...ids],
        productType: PURCHASE_TYPE.INAPP,
      });
      return products.map((p) => ({
        id: p.identifier,
        description: p.description,
        rawPrice: p.price,
        currencyCode: p.currencyCode,
      }));
    },
    async purchase(productId, accountToken) {
      if (!Capacitor.isNativePlatform()) throw new Error('no app store in this build');
      const { NativePurchases, PURCHASE_TYPE } = await nativeStore();
      NativePurchases.purchaseProduct({
        productIdentifier: productId,
        productType: PURCHASE_TYPE.INAPP,
        appAccountToken: accountToken,
        isConsumable: true,
        autoAcknowledgePurchases: false,
      }).then(
        (tx) => deliver([fromNative(tx, accountToken)]),
        (error: unknown) =>
          deliver([
            {
              productId,
              status: isCancel(error) ? 'canceled' : 'error',
              transactionId: '',
              receipt: '',
              error: String(error),
              accountToken,
            },
          ]),
      );
    },
    async listen(handler) {
      handlers.add(handler);
      if (!Capacitor.isNativePlatform() || subscription) return;
      const { NativePurchases } = await nativeStore();
      // Transactions left open by an earlier run come in here too.
      subscription = NativePurchases.addListener('transactionUpdated', (tx) =>
        deliver([fromNative(tx)]),
      );
      await subscription;
    },
    async finish(transaction) {
      if (!Capacitor.isNativePlatform() || transaction.transactionId === '') return;
      const { NativePurchases } = await nativeStore();
      await NativePurchases.acknowledgePurchase({
        purchaseToken: transaction.finishToken ?? transaction.transactionId,
      });
    },
  };
}

// ---- fake ----

/** The products the fake store knows unless a test names others. */
export const FAKE_STORE_PRODUCTS: readonly StoreProduct[] = [
  ...[3, 6, 10, 20].map((days) => ({
    id: `bolddays${days}`,
    description: `标题加粗${days}天`,
    rawPrice: days * 1.99,
    currencyCode: 'USD',
  })),
  ...[3, 6, 10, 20].map((days) => ({
    id: `colordays${days}`,
    description: `标题变色${days}天`,
    rawPrice: days * 2.99,
    currencyCode: 'USD',
  })),
  { id: 'credits5', description: '5 posting credits', rawPrice: 4.99, currencyCode: 'USD' },
  { id: 'credits20', description: '20 posting credits', rawPrice: 14.99, currencyCode: 'USD' },
];

/** How the fake store ends the next purchase. */
export type FakeStoreOutcome = 'purchased' | 'canceled' | 'error' | 'pending';

export interface FakeStoreControl {
  /** The outcome of the next purchase (default: purchased). */
  queueStoreOutcome(outcome: FakeStoreOutcome): void;
  /** Delivers transactions as the store would (e.g. ones left open by an earlier run). */
  storeDeliver(transactions: StoreTransaction[]): void;
}

export function createFakeStore(
  products: readonly StoreProduct[] | undefined,
  record: (method: string, ...args: unknown[]) => void,
): { store: AppStore; control: FakeStoreControl } {
  const known = products ?? FAKE_STORE_PRODUCTS;
  const handlers = new Set<(transactions: StoreTransaction[]) => void>();
  const outcomes: FakeStoreOutcome[] = [];
  let serial = 0;
  const deliver = (transactions: StoreTransaction[]) => {
    for (const h of handlers) h(transactions);
  };
  const store: AppStore = {
    async getProducts(ids) {
      record('getProducts', [...ids]);
      return known.filter((p) => ids.includes(p.id)).map((p) => ({ ...p }));
    },
    async purchase(productId, accountToken) {
      record('purchase', productId, accountToken);
      const outcome = outcomes.shift() ?? 'purchased';
      serial += 1;
      const transactionId = outcome === 'purchased' ? `fake-tx-${Date.now()}-${serial}` : '';
      setTimeout(
        () =>
          deliver([
            {
              productId,
              status: outcome,
              transactionId,
              receipt: transactionId === '' ? '' : `fake-receipt-${transactionId}`,
              accountToken,
              ...(outcome === 'error' ? { error: 'fake store error' } : {}),
            },
          ]),
        0,
      );
    },
    async listen(handler) {
      handlers.add(handler);
    },
    async finish(transaction) {
      record('finish', transaction.transactionId, transaction.productId);
    },
  };
  return {
    store,
    control: {
      queueStoreOutcome(outcome) {
        outcomes.push(outcome);
      },
      storeDeliver: deliver,
    },
  };
}
