// The task phase's two sections: the task list, whose rows lead to where a task is done, and the
// invitation block, which makes the invitation poster and redeems a friend's identification code.
import { useRef, useState } from 'react';
import { redeemInviteCode, type ActivityTask } from '@/api/activity';
import { toastActionFailure } from '@/network/http';
import { openOverlay, toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { Overlay } from '@/widgets/Overlay';
import { PosterGenerator } from './PosterGenerator';

/**
 * Draws one row per task in the order given. The position, not the task, picks the artwork: row 0
 * gets task1.png, the first-row class and btn-bg, while later rows get btn-bg1, so every extra row
 * needs a matching numbered icon. The row key joins the id with the position, which keeps keys
 * distinct even when ids are null or repeated; two tasks without an id become "x-0" and "x-1".
 */
export function TaskList({
  tasks,
  onTask,
}: {
  tasks: readonly ActivityTask[];
  /**
   * Called with the whole task when the button of an unfinished row is pressed; a finished row has
   * a disabled button without a handler, so it never gets here.
   */
  onTask: (task: ActivityTask) => void;
}) {
  return (
    <div className="lottery-tasks" data-testid="task-list">
      <img className="lottery-tasks-corner" src="assets/images/prize/bianpao.png" alt="" />
      <div className="lottery-tasks-header">
        <img src="assets/images/prize/task-title.png" alt="任务列表" />
      </div>
      <div className="lottery-tasks-body">
        {tasks.map((task, i) => (
          <div
            key={`${task.id ?? 'x'}-${i}`}
            className={`lottery-task${i === 0 ? ' lottery-task-first' : ''}`}
            data-testid="task-row"
            data-task-id={task.id ?? ''}
          >
            <span className="lottery-task-icon">
              <img src={`assets/images/prize/task${i + 1}.png`} width={26} height={26} alt="" />
            </span>
            <div className="lottery-task-text">
              <div className="lottery-task-title">{task.title}</div>
              <div className="lottery-task-description">{task.description}</div>
            </div>
            <div className="lottery-task-points">
              <img src="assets/images/prize/gold.png" width={16} height={16} alt="" />
              {`+${task.integral}分`}
            </div>
            {task.isFinish ? (
              <button type="button" className="lottery-task-button lottery-task-done" disabled>
                已完成
              </button>
            ) : (
              <button
                type="button"
                className="lottery-task-button"
                style={{
                  backgroundImage: `url(assets/images/prize/${i === 0 ? 'btn-bg' : 'btn-bg1'}.png)`,
                }}
                onClick={() => onTask(task)}
              >
                去完成
              </button>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Each pair is a picture name and its caption. The name serves both as the image file's base name
 * and as the React key, so it must stay unique. An arrow is drawn before every step but the first,
 * giving three arrows for these four steps.
 */
const STEPS: [string, string][] = [
  ['yq1', '生成海报'],
  ['yq2', '用户分享'],
  ['yq3', '获取好友识别码'],
  ['yq4', '填写识别码兑换抽奖卡'],
];

/**
 * Opens the poster in a dialog of its own; the returned promise is dropped because nothing here
 * depends on how the dialog ends.
 */
function openPoster() {
  void openOverlay(() => <PosterGenerator />, {
    kind: 'dialog',
    className: 'lottery-poster-dialog',
    label: '邀请海报',
  });
}

/**
 * Holds the typed code and the state of the how-to dialog, and leaves everything that follows a
 * redemption to the parent through onRedeemed.
 */
export function InviteBlock({
  activityId,
  onRedeemed,
}: {
  activityId: string;
  /**
   * Runs once after each successful redemption and not after a failed one, so this is where the
   * parent can react to the change.
   */
  onRedeemed: () => void;
}) {
  const [code, setCode] = useState('');
  const [howTo, setHowTo] = useState(false);
  // A ref rather than state, because a second tap may come before React renders again: the ref
  // already reads true then, while a state value captured by the old handler would still be false.
  // It is not used for drawing, so the button looks the same during a request.
  const busy = useRef(false);

  const finishTask = async () => {
    // An empty field ends here with a hint, before the busy flag is touched, so no request is sent
    // and nothing has to be reset.
    if (code === '') {
      toast.show('请输入好友识别码');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      await redeemInviteCode(activityId, code);
      toast.success('任务完成');
      // Reached only when the server call did not throw. After a failure the text stays in the
      // field, so the user can correct it or try again.
      setCode('');
      onRedeemed();
    } catch (error) {
      debugPrint('兑换识别码失败：', String(error));
      toastActionFailure(error);
    } finally {
      // Cleared on success and on failure alike; without this, one failed attempt would block
      // every later one until the block is mounted again.
      busy.current = false;
    }
  };

  return (
    <div className="lottery-card lottery-invite" data-testid="invite-block">
      <img
        className="lottery-invite-title"
        src="assets/images/prize/invite-title.png"
        alt="好友助力"
      />
      <div className="lottery-invite-bar">
        <img src="assets/images/prize/yqlpgo.png" width={40} height={40} alt="" />
        <div className="lottery-invite-bar-text">
          <div className="lottery-invite-bar-title">好友助力拿大奖</div>
          <div>邀一名好友，得100积分！多邀多得！</div>
        </div>
        <button type="button" className="lottery-task-button" onClick={openPoster}>
          生成海报
        </button>
      </div>
      <div className="lottery-invite-steps">
        {STEPS.map(([picture, caption], i) => (
          <div key={picture} className="lottery-invite-step-group">
            {i > 0 && (
              <img className="lottery-invite-arrow" src="assets/images/prize/right.png" alt="" />
            )}
            <div className="lottery-invite-step">
              <img src={`assets/images/prize/${picture}.png`} width={40} height={40} alt="" />
              <div>{caption}</div>
            </div>
          </div>
        ))}
      </div>
      <div className="lottery-invite-form">
        <input
          className="lottery-invite-input"
          value={code}
          placeholder="请输入好友识别码"
          aria-label="好友识别码"
          onChange={(e) => setCode(e.target.value)}
        />
        <button type="button" className="lottery-invite-redeem" onClick={() => void finishTask()}>
          立即兑换
        </button>
      </div>
      <button type="button" className="lottery-link" onClick={() => setHowTo(true)}>
        如何获取识别码 <span aria-hidden="true">▾</span>
      </button>
      <Overlay
        isOpen={howTo}
        onDismiss={() => setHowTo(false)}
        kind="dialog"
        label="如何获取识别码"
      >
        <div className="app-dialog-card lottery-rules-dialog">
          <div className="app-dialog-title">如何获取识别码</div>
          <div className="lottery-rules-dialog-body">
            <p>1.下载并安装晴屿APP → 2.点击底部导航栏“我的” → 3.点击“识别码”</p>
            <img
              src="assets/images/prize/register_1.png"
              alt=""
              className="lottery-howto-picture"
            />
          </div>
          <div className="lottery-dialog-actions">
            <button type="button" onClick={() => setHowTo(false)}>
              关闭
            </button>
          </div>
        </div>
      </Overlay>
    </div>
  );
}
