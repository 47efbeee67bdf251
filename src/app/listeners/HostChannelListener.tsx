// Calls from the Android host over its channel, answered while this shell is the newest one.
import { useEffect } from 'react';
import { installHostHandler } from '@/app/pushHandling';

export function HostChannelListener() {
  useEffect(() => installHostHandler({}), []);
  return null;
}
