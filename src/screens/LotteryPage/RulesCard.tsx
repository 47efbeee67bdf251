// The activity's rules: the short card under every phase and the full rules in a dialog.
import { useState } from 'react';
import { Overlay } from '@/widgets/Overlay';

/**
 * Each line doubles as its React key, so no two may be equal. The same terms also appear in the
 * last entry of RULES, so a change to one usually concerns both.
 */
const CARD_LINES = [
  '（1）本次活动仅限在晴屿APP内参加，电脑端以及H5中完成任务均无法累计积分。',
  '（2）如出现不可抗力或情势变更的情况(包括但不限于重大灾害事件、活动受政府机关指令需要停止举办或调整的、活动遭受严重网络攻击或因系统故障需要暂停举办的)，晴屿可依相关法律法规的规定主张免责。',
  '3）若您在参与本活动时有任何疑问，可在活动周期内联系晴屿客服咨询（客服微信：tovala）。',
];

/**
 * Fixed text built into the app, unlike the description on the points card, which comes with the
 * activity record. The entries serve as keys and must differ. HTML collapses the "\n" inside them
 * unless the paragraph's style preserves white space. The figures are wording and nothing here
 * calculates with them: by the text, 200 points stand for 2 draw cards.
 */
const RULES = [
  '1，活动说明\n参与活动前请认真阅读活动规则，参与本次活动即视为用户同意并接受本规则的全部内容。\n',
  '2，活动时间\n1月18日 ~ 2月23日\n开奖时间：24号上午10点公布。\n奖励发放时间：26号开始按顺序发放\n',
  '3，参与条件\n晴屿用户均可参加该活动。\n',
  '4，活动玩法\n活动期间，用户可通过每日签到、常规任务以及指定时间发布的特殊任务获得积分，每100积分可兑换1张抽奖卡。\nA. 每日签到：每日签到可获得1积分，每天限1次。\nB. 常规任务：每完成一项可获得3积分：(a) 浏览10条帖子，每条不少于5秒；(b) 浏览招聘板块不少于30秒；(c) 浏览房产板块不少于30秒；(d) 浏览二手板块不少于30秒；(e) 在APP内与3位其他用户聊天；(f) 发布一条新帖子（每天限1次，帖子审核未通过的将收回积分）。\nC. 特殊任务：活动期间每周发布，以活动页面展示为准。\nD. 好友助力：生成活动海报并发送给好友，好友扫码下载并注册晴屿APP后可获得识别码，用户在活动页面填写好友的识别码即可获得100积分。\n',
  '5，奖品规则\n2024年2月23日开启抽奖，抽奖卡按持有积分计算：100积分可获得1张抽奖卡，200积分可获得2张，以此类推；抽奖不扣除积分，抽奖卡越多，中奖机会越大。\n中奖名单于2月24日公布，中奖用户请提供有效的联系方式和地址联系客服领取奖品。\n奖品分为虚拟奖品（优惠券等）和实物奖品，虚拟奖品须在有效期内使用，所有奖品不可转让、不可兑换现金。\n奖项设置：一等奖1名、二等奖2名、三等奖3名、四等奖5名、五等奖10名、六等奖20名、七等奖50名、八等奖100名，以活动页面展示的奖品为准。\n',
  '6，注意事项\n本次活动仅限在晴屿APP内参加，电脑端以及H5中完成任务均无法累计积分。\n如出现不可抗力或情势变更的情况(包括但不限于重大灾害事件、活动受政府机关指令需要停止举办或调整的、活动遭受严重网络攻击或因系统故障需要暂停举办的)，晴屿可依相关法律法规的规定主张免责。\n若您在参与本活动时有任何疑问，可在活动周期内联系晴屿客服咨询（客服微信：tovala）。\n对以不正当手段参与活动的用户，晴屿有权取消其获得的积分及奖励。\n',
];

/**
 * Takes no props, so its content is the same in each phase. The dialog's visibility is local
 * state, and both the close button and the overlay's own dismissal reset it; without the latter,
 * `open` would stay true after a dismissal.
 */
export function RulesCard() {
  const [open, setOpen] = useState(false);
  return (
    <div className="lottery-card lottery-rules" data-testid="rules-card">
      <img className="lottery-rules-corner" src="assets/images/prize/dl.png" alt="" />
      <img
        className="lottery-rules-title"
        src="assets/images/prize/rule-title.png"
        alt="活动规则"
      />
      {CARD_LINES.map((line) => (
        <p key={line} className="lottery-rules-line">
          {line}
        </p>
      ))}
      <button type="button" className="lottery-link" onClick={() => setOpen(true)}>
        规则详情 <span aria-hidden="true">▾</span>
      </button>
      <Overlay
        isOpen={open}
        onDismiss={() => setOpen(false)}
        kind="dialog"
        label="晴屿新春抽奖活动规则"
      >
        <div className="app-dialog-card lottery-rules-dialog">
          <div className="app-dialog-title">晴屿新春抽奖活动规则</div>
          <div className="lottery-rules-dialog-body">
            {RULES.map((text) => (
              <p key={text}>{text}</p>
            ))}
          </div>
          <div className="lottery-dialog-actions">
            <button type="button" onClick={() => setOpen(false)}>
              关闭
            </button>
          </div>
        </div>
      </Overlay>
    </div>
  );
}
