// The push service: started with its handlers while the shell is open, and its client id printed.
import { useEffect } from 'react';
import { getCid, initPlatformState } from '@/app/pushHandling';

export function PushListener() {
  useEffect(() => {
    let open = true;
    void initPlatformState(() => open);
    void getCid();
    return () => {
      open = false;
    };
  }, []);
  return null;
}
