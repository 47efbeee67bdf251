// The app store's transaction updates, listened to for the rest of the run from the first shell
// on; reports that an earlier run could not send go out again at this start.
import { useEffect } from 'react';
import { IAPHelper } from '@/utils/iap';

export function PurchaseListener() {
  useEffect(() => IAPHelper.instance.initialize(), []);
  return null;
}
