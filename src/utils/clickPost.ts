// Counts named user actions on the server. Fire and forget.
import { ApiService } from '@/network/http';
import { debugPrint } from './debug';
import { initPackageInfo } from './util';

export const EventReporter = {
  async reporterClick(key: string): Promise<void> {
    try {
      const api = new ApiService();
      const version = await initPackageInfo();
      await api.post('Api3-index-censusHandle', { key, version });
    } catch (error) {
      debugPrint('Error fetching data: ', String(error));
    }
  },
};
