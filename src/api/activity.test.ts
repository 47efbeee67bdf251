import { serveApi } from '@/test/serveApi';
import { finishTask } from './activity';

afterEach(() => vi.restoreAllMocks());

describe('finishTask', () => {
  it('reports the task of the activity', async () => {
    const calls = serveApi({ 'Api3-activity-finishTask': null });
    await finishTask(1, 't-9');
    expect(calls).toEqual([
      {
        method: 'post',
        endpoint: 'Api3-activity-finishTask',
        params: { activity_id: 1, task_id: 't-9' },
      },
    ]);
  });

  it('fails as the request fails', async () => {
    serveApi({ 'Api3-activity-finishTask': new Error('请求错误') });
    await expect(finishTask(1, 't-9')).rejects.toThrow('请求错误');
  });
});
