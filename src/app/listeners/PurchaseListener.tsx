// The app store's purchase updates, listened to for the rest of the run from the first shell on.
import { useEffect } from 'react';
import { IAPHelper } from '@/utils/iap';

export function PurchaseListener() {
  useEffect(() => IAPHelper.instance.initialize(), []);
  return null;
}
