// The review block of a listing: the summary of its four levels as bars, and for a logged-in reader
// who has not reviewed it yet the dialog that sends one review.
import { IonButton } from '@/widgets/ionic/IonButton';
import { useRef, useState } from 'react';
import { wholeNumber, type JsonMap } from '@/api/json';
import { Overlay } from '@/widgets/Overlay';
import { flagOn, levelSummary, REVIEW_LEVELS, reviewsOpen } from './detailLogic';

/**
 * `detail` is the raw answer, so its fields are read through helpers that accept numbers or texts.
 */
interface Props {
  detail: JsonMap;
  isLoggedIn: boolean;
  onLogin(): void;
  /** Sends a review at `rank`; resolves once the request has ended. */
  onReview(rank: number): Promise<boolean>;
}

/**
 * Two checks come before the summary: closed reviews render nothing, and a reader who isn't logged
 * in gets the login prompt in place of the bars. The hooks stand above both returns because React
 * needs the same hooks to run on every render.
 */
export function ReviewBlock({ detail, isLoggedIn, onLogin, onReview }: Props) {
  const [dialogOpen, setDialogOpen] = useState(false);
  // A ref and not state, because it changes at once: a second tap that lands before the next
  // render already sees it set.
  const sending = useRef(false);

  if (!reviewsOpen(detail)) return null;
  if (!isLoggedIn) {
    return (
      <div className="detail-review-login">
        <div>登录后可点评</div>
        <IonButton onClick={onLogin}>登录</IonButton>
      </div>
    );
  }

  // A total that can't be read counts as 0, and the heading then leaves out the bracketed number.
  const total = wholeNumber(detail.rank_total_all) ?? 0;
  // Comes from `detail` and is not set here after sending, so the button gives way to the '已点评'
  // mark only when the owner passes an updated `detail`.
  const reviewed = flagOn(detail.is_discuss);

  const send = async (rank: number) => {
    // One review per reader: a second tap while the first is on its way sends nothing.
    if (sending.current) return;
    // Must be set before the await; set afterwards, it would let a second tap start another
    // request.
    sending.current = true;
    // The boolean answer isn't read here. The finally block releases the lock and closes the
    // dialog whether the review was accepted, refused or ended in an error, so a failed attempt
    // can be repeated by opening the dialog again.
    try {
      await onReview(rank);
    } finally {
      sending.current = false;
      setDialogOpen(false);
    }
  };

  // The bars and the dialog's buttons both come from `REVIEW_LEVELS`, so a level added there
  // appears in both, and its `rank` is what gets sent.
  return (
    <div className="detail-review" data-testid="detail-review">
      <div className="detail-review-head">
        <span className="detail-heading">
          用户点评{total > 0 ? `(${total})` : ''}
          {reviewed ? '（已点评）' : ''}
        </span>
        {!reviewed && (
          <button type="button" className="detail-review-open" onClick={() => setDialogOpen(true)}>
            我要点评
          </button>
        )}
      </div>
      <div className="detail-review-lead">对该条信息的内容进行点评</div>
      <div className="detail-review-levels">
        {REVIEW_LEVELS.map((level) => {
          // The percentage doubles as the bar's height in pixels, held between 0 and 100 so that
          // odd data can't stretch the layout. The text below keeps the raw figure: 120 draws a
          // bar 100 high but reads 120%.
          const { count, percent } = levelSummary(detail, level.rank);
          return (
            <div key={level.rank} className="detail-review-level" data-testid="review-level">
              <div
                className="detail-review-bar"
                style={{ height: Math.min(Math.max(percent, 0), 100) }}
              />
              <img src={level.icon} width={40} height={40} alt="" />
              <div className="detail-review-label">{level.label}</div>
              <div className="detail-review-count">{`${count} (${percent}%)`}</div>
            </div>
          );
        })}
      </div>
      <div className="detail-review-note">*每位用户仅可点评一次且无法修改</div>
      <Overlay
        isOpen={dialogOpen}
        onDismiss={() => setDialogOpen(false)}
        kind="dialog"
        className="detail-review-dialog"
        label="点评"
      >
        <div className="detail-dialog-card">
          <div className="detail-review-dialog-lead">对该条信息的内容进行点评</div>
          <div className="detail-review-levels">
            {REVIEW_LEVELS.map((level) => (
              <button
                key={level.rank}
                type="button"
                className="detail-review-level detail-review-choice"
                onClick={() => void send(level.rank)}
              >
                <img src={level.icon} width={40} height={40} alt="" />
                <span className="detail-review-choice-label">{level.label}</span>
              </button>
            ))}
          </div>
          <div className="detail-review-note">*每位用户仅可点评一次且无法修改</div>
        </div>
      </Overlay>
    </div>
  );
}
