// The app store's in-app purchase: one service for the whole run that listens to the store's
// purchase updates from the moment the tab shell opens.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugPrint } from './debug';

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'canceled' | 'restored';

/** One purchase as the store reports it in an update. */
export interface PurchaseRecord {
  productId: string;
  status: PurchaseStatus;
  /** The store's error, for a failed purchase. */
  error?: string;
}

/** The store's stream of purchase updates; each delivery is a list of records. */
export interface PurchaseUpdates {
  listen(handler: (records: PurchaseRecord[]) => void): Promise<void>;
}

interface NativeStore {
  addListener(
    event: 'purchasesUpdated',
    cb: (data: { purchases?: PurchaseRecord[] }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The store's updates through the native store plugin; a browser build has no store. */
export function storePurchaseUpdates(): PurchaseUpdates {
  return {
    async listen(handler) {
      if (!Capacitor.isNativePlatform()) return;
      const store = registerPlugin<NativeStore>('InAppPurchase');
      await store.addListener('purchasesUpdated', (data) => handler(data.purchases ?? []));
    },
  };
}

export class IAPHelper {
  private static _instance: IAPHelper | null = null;

  /** The single instance, created on first use and bound to the store's updates. */
  static get instance(): IAPHelper {
    IAPHelper._instance ??= new IAPHelper(storePurchaseUpdates());
    return IAPHelper._instance;
  }

  private listening = false;

  constructor(private readonly updates: PurchaseUpdates) {}

  /**
   * Starts listening to the store's purchase updates for the rest of the run and returns at once.
   * Later calls (every new tab shell makes one) keep the one subscription.
   */
  initialize(): void {
    if (this.listening) return;
    this.listening = true;
    this.updates
      .listen((records) => this.onPurchaseUpdates(records))
      .catch((error: unknown) => {
        this.listening = false;
        debugPrint('监听购买更新失败：', String(error));
      });
  }

  private onPurchaseUpdates(records: PurchaseRecord[]): void {
    for (const record of records) debugPrint('购买更新：', record.productId, record.status);
  }
}
