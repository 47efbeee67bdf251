// Counts named user actions on the server. Fire and forget.
import { reportClick } from '@/api/system';
import { debugPrint } from './debug';
import { initPackageInfo } from './util';

export const EventReporter = {
  async reporterClick(key: string): Promise<void> {
    try {
      await reportClick(key, await initPackageInfo());
    } catch (error) {
      debugPrint('Error fetching data: ', String(error));
    }
  },
};
