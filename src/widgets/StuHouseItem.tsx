// One student-apartment row of a list answer, drawn straight from the row map: picture, name,
// tags, address, weekly price and check-in date. In favourites mode a "more" icon opens a sheet
// with "取消收藏" and "删除", which call back into the hosting screen.
import { ellipsisHorizontal, location } from 'ionicons/icons';
import { textForm, wholeNumber, type JsonMap } from '@/api/json';
import { openStuDetail } from '@/navigation/routes';
import { formatTimestamp2 } from '@/utils/time';
import { presentActionSheet } from './ionic/actionSheet';
import { IonIcon } from './ionic/IonIcon';
import { IonRippleEffect } from './ionic/IonRippleEffect';
import { tapFeedback } from './listing/ListingRow';
import { ImageErrorBox, NetImage } from './listing/NetImage';
import './HouseItem.css';
import './StuHouseItem.css';

/** The tags of a row: the texts of `house_tag_name`, in order. */
export function stuTags(item: JsonMap): string[] {
  // Anything but an array, including a missing field, gives no tags; duplicates are kept. map also
  // passes the index and the array, so textForm must go on depending on its first argument alone.
  return Array.isArray(item.house_tag_name) ? item.house_tag_name.map(textForm) : [];
}

/** The check-in date; "未知时间" when `checkin_time` is no whole number. */
export function stuCheckin(item: JsonMap): string {
  // The fallback text is not chosen here: whatever wholeNumber makes of a missing or non-numeric
  // value goes straight to formatTimestamp2, which has to accept it.
  return formatTimestamp2(wholeNumber(item.checkin_time));
}

/**
 * The item is an unchecked map, so its fields are converted where they are used rather than on
 * entry.
 */
export interface StuHouseItemProps {
  item: JsonMap;
  /**
   * Adds the "更多" button and switches the class of the name line; the rest of the row is the same
   * in both modes.
   */
  isCollect: boolean;
  /**
   * The result is discarded, so a callback that returns a promise has to handle its own failure.
   * Left out, the sheet button simply does nothing.
   */
  onCancelCollect?: (id: string) => unknown;
  onDeleteCollect?: (id: string) => unknown;
}

/**
 * The "更多" button is a sibling of the card button, not a child, so pressing it does not also open
 * the detail page. Tags are keyed by position because two of them may have the same text.
 */
export function StuHouseItem({
  item,
  isCollect,
  onCancelCollect,
  onDeleteCollect,
}: StuHouseItemProps) {
  // Converted once, so navigation and both callbacks use the same text even if the answer holds a
  // number.
  const id = textForm(item.id);
  const open = () => {
    tapFeedback();
    void openStuDetail(id);
  };
  // The handlers run later, when a sheet button is pressed. void makes each return undefined: an
  // Ionic action sheet stays open when a handler returns false, so a callback's own result cannot
  // hold it open.
  const more = () =>
    void presentActionSheet({
      cssClass: 'stu-collect-sheet',
      buttons: [
        { text: '取消收藏', handler: () => void onCancelCollect?.(id) },
        { text: '删除', role: 'destructive', handler: () => void onDeleteCollect?.(id) },
      ],
    });
  return (
    <div className="stu-row" data-testid="stu-row">
      <button type="button" className="house-card stu-card ion-activatable" onClick={open}>
        <span className="house-picture">
          <NetImage
            src={textForm(item.house_url)}
            height={90}
            fallback={<ImageErrorBox height={90} />}
          />
        </span>
        <span className="house-text">
          <span className={isCollect ? 'stu-name-line stu-name-line-more' : 'stu-name-line'}>
            <span className="house-title">{textForm(item.name)}</span>
          </span>
          <span className="stu-tags">
            {stuTags(item).map((tag, i) => (
              <span key={i} className="stu-tag">
                {tag}
              </span>
            ))}
          </span>
          <span className="house-city">
            <IonIcon icon={location} className="house-city-mark" aria-hidden="true" />
            <span className="house-city-text">{textForm(item.address)}</span>
          </span>
          <span className="house-bottom">
            <span className="stu-price">
              <small>{textForm(item.symbol)}</small>
              <strong>{textForm(item.room_price)}</strong>
              <small>/周</small>
            </span>
            <span className="house-time">{stuCheckin(item)}</span>
          </span>
        </span>
        <IonRippleEffect />
      </button>
      {isCollect && (
        <button type="button" className="stu-more" aria-label="更多" onClick={more}>
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
