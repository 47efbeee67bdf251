// Activities: reporting a task done.
import { ApiService } from '@/network/http';

const FINISH_TASK = 'Api3-activity-finishTask';

/** Reports task `taskId` of activity `activityId` as done. */
export async function finishTask(activityId: number, taskId: string): Promise<void> {
  await new ApiService().post(FINISH_TASK, { activity_id: activityId, task_id: taskId });
}
