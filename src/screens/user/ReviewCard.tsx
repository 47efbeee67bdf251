// The reviews tab of the own page: the summary of every rating received (a bar per level) and,
// below, the history, one block per rated listing with its own tallies.
import type { JsonMap } from '@/api/json';
import { PagedListView, type PagedRows } from '@/widgets/list/PagedListView';
import { ListRetry, type EndRenderer } from '@/widgets/list/ListEnd';
import { EmptyView, MoreEnd } from './PersonList';
import { levelNumber, REVIEW_LEVELS, reviewTime, summaryLevel } from './reviews';
import './user.css';

/**
 * An object without keys counts as no ratings yet and shows a sentence instead of the levels.
 * Otherwise every entry of REVIEW_LEVELS gets a column, even one with a count of zero.
 */
function Summary({ summary }: { summary: JsonMap }) {
  const empty = Object.keys(summary).length === 0;
  return (
    <div className="review-card" data-testid="review-summary">
      <div className="review-heading">总体评价</div>
      {empty ? (
        <div className="review-none">您还未收到过评价</div>
      ) : (
        <div className="review-levels">
          {REVIEW_LEVELS.map((level) => {
            // The percentage serves twice: as text and as the bar's height, which React reads as
            // pixels when given a number. A level with 3 ratings at 60 percent shows a 60px bar
            // and "3 (60%)"; at 0 the bar is left out.
            const { count, percent } = summaryLevel(summary, level.key);
            return (
              <div className="review-level" key={level.key}>
                {percent > 0 && <div className="review-bar" style={{ height: percent }} />}
                <img src={level.picture} width={28} height={28} alt="" />
                <span className="review-label">{level.label}</span>
                <span className="review-count">
                  {count} ({percent}%)
                </span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * One rated listing of the history. A title that is not a string becomes an empty line rather than
 * being rendered as it came. Counts and percentages come from two separate maps, statistics and
 * percent, both looked up by the same level key, and no percent sign is added here, unlike in the
 * summary.
 */
function Entry({ entry }: { entry: JsonMap }) {
  return (
    <div className="review-entry" data-testid="review-entry">
      <div className="review-entry-title">{typeof entry.title === 'string' ? entry.title : ''}</div>
      <div className="review-entry-time">{reviewTime(entry.postTime)}</div>
      <div className="review-divider" />
      <div className="review-levels">
        {REVIEW_LEVELS.map((level) => (
          <div className="review-level" key={level.key}>
            <img src={level.picture} width={24} height={24} alt="" />
            <span className="review-label">{level.label}</span>
            <span className="review-count">
              {levelNumber(entry.statistics, level.key)}(
              {levelNumber(entry.percent, level.key, true)})
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The order of the checks matters. A failure with rows on screen offers a retry below them, and an
 * empty list that is not loading shows the empty picture. What remains goes to MoreEnd, so 0 rows
 * with isLoading true gives the spinner, not the empty picture.
 */
const reviewEnd: EndRenderer = (end) => {
  if (end.failed && end.count > 0) return <ListRetry onRetry={end.retry} />;
  if (end.count === 0 && !end.isLoading) return <EmptyView />;
  return <MoreEnd end={end} />;
};

/**
 * The summary and the history heading go in as the list's header, above the rows. The summary is a
 * prop of its own and is not computed from the rows, so its figures do not change as more history
 * pages load.
 */
export function ReviewCard({
  summary,
  list,
  active = true,
}: {
  summary: JsonMap;
  list: PagedRows<JsonMap>;
  active?: boolean;
}) {
  return (
    <PagedListView
      list={list}
      active={active}
      className="review-list"
      header={
        <>
          <Summary summary={summary} />
          <div className="review-heading review-history-heading">评价历史</div>
        </>
      }
      renderEnd={reviewEnd}
      renderRow={(entry) => <Entry entry={entry} />}
    />
  );
}
