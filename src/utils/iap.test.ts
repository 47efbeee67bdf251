import { IAPHelper, storePurchaseUpdates, type PurchaseRecord, type PurchaseUpdates } from './iap';

function fakeStore() {
  let handler: ((records: PurchaseRecord[]) => void) | null = null;
  const source: PurchaseUpdates = {
    listen: vi.fn(async (h) => {
      handler = h;
    }),
  };
  return { source, deliver: (records: PurchaseRecord[]) => handler?.(records) };
}

describe('IAPHelper', () => {
  it('is one instance for the whole run', () => {
    expect(IAPHelper.instance).toBe(IAPHelper.instance);
  });

  it('subscribes to the purchase updates once, however many shells start it', () => {
    const store = fakeStore();
    const helper = new IAPHelper(store.source);
    helper.initialize();
    helper.initialize();
    expect(store.source.listen).toHaveBeenCalledTimes(1);
    expect(() => store.deliver([{ productId: 'p1', status: 'purchased' }])).not.toThrow();
  });

  it('tries again at the next start when subscribing failed', async () => {
    const listen = vi
      .fn()
      .mockRejectedValueOnce(new Error('no store'))
      .mockResolvedValue(undefined);
    const helper = new IAPHelper({ listen });
    helper.initialize();
    await Promise.resolve();
    await Promise.resolve();
    helper.initialize();
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('does nothing in a browser build, which has no store', async () => {
    const handler = vi.fn();
    await expect(storePurchaseUpdates().listen(handler)).resolves.toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
  });
});
