// The "基本信息" rows of a listing: the facts in answer order, then the poster's contact block in
// rank order (hidden when the poster asked for it), each with its verified mark, its map link and,
// for a phone or an e-mail address, the sheet that dials or copies it.
import { IonIcon } from '@/widgets/ionic/IonIcon';
import {
  callOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  copyOutline,
  location,
} from 'ionicons/icons';
import { useState } from 'react';
import { textForm, type JsonMap } from '@/api/json';
import { openPlaceMap } from '@/navigation/routes';
import { toast } from '@/overlays';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { Overlay } from '@/widgets/Overlay';
import { isLatLngValid, shouldHideItem, telAddress } from './detailLogic';

/**
 * In this file the variant changes one thing, the chip class: 'house' adds `detail-chip-wide`. The
 * rows and their order are the same for both.
 */
export type DetailVariant = 'detail' | 'house';

/**
 * Labels whose value is a comma-separated list, drawn as chips. The match is on the whole label,
 * so a longer label that merely contains one of these is shown as plain text.
 */
const CHIP_LABELS = new Set(['配套设施', '账单支付']);

interface Props {
  variant: DetailVariant;
  detail: JsonMap;
  factRows: readonly JsonMap[];
  contactRows: readonly JsonMap[];
  phoneVerified: boolean;
  emailVerified: boolean;
}

/**
 * Null until a phone or e-mail row is first tapped. Dismissing only sets `open` to false and keeps
 * `kind` and `value`, so the sheet's label and entries don't change while it goes away.
 */
type Sheet = { kind: 'phone' | 'email'; value: string; open: boolean } | null;

/** Asks the platform to dial `phone`; says so when it cannot. */
export async function makePhoneCall(phone: string): Promise<void> {
  // The address carries the number without its spacing: '+44 7700 900002' becomes
  // 'tel:+447700900002'.
  const address = telAddress(phone);
  // A rejected open is turned into false, so a rejection and a plain refusal both end in the same
  // error toast.
  const opened = await platform()
    .urlLauncher.open(address)
    .catch(() => false);
  if (!opened) {
    debugPrint('Could not launch tel');
    toast.error('无法拨打电话');
  }
}

async function copy(value: string): Promise<void> {
  // The success toast stands after the try block and the catch returns early, so one copy shows
  // one toast, either failure or success.
  try {
    await platform().clipboard.write(value);
  } catch (error) {
    // Logs the error's name alone, which keeps the copied phone number or address out of the log.
    debugPrint('复制失败：', error instanceof Error ? error.name : 'error');
    toast.error('复制失败');
    return;
  }
  toast.success('复制成功');
}

function Verified() {
  return (
    <span className="detail-row-mark">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      已验证
    </span>
  );
}

/**
 * Renders both lists in the order given and does no sorting, so the caller must pass `contactRows`
 * already ranked. One `sheet` state serves all rows.
 */
export function FactRows(props: Props) {
  const { variant, detail, factRows, contactRows, phoneVerified, emailVerified } = props;
  const [sheet, setSheet] = useState<Sheet>(null);
  // Depends on the listing's coordinates and not on a row, so rows labelled as an address or area
  // either all get the map link or all go without.
  const mapLink = isLatLngValid(detail);

  // Chooses the form of a value by its label: chips, a button that opens the sheet, or selectable
  // text. For '配套设施' with the value 'a,b' it gives two chips, 'a' and 'b'; the pieces are not
  // trimmed.
  const value = (row: JsonMap) => {
    const text = textForm(row.text);
    const shown = textForm(row.value);
    if (CHIP_LABELS.has(text)) {
      return (
        <div className="detail-chips">
          {shown.split(',').map((piece, i) => (
            <span
              key={i}
              className={`detail-chip${variant === 'house' ? ' detail-chip-wide' : ''}`}
              title={piece}
            >
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
              <span className="detail-chip-text">{piece}</span>
            </span>
          ))}
        </div>
      );
    }
    // Whole labels again: a label such as '联系电话（英国）' falls through to selectable text and opens no
    // sheet.
    if (text === '联系电话' || text === '邮箱') {
      return (
        <button
          type="button"
          className="detail-row-value detail-row-action"
          onClick={() =>
            setSheet({ kind: text === '联系电话' ? 'phone' : 'email', value: shown, open: true })
          }
        >
          {shown}
        </button>
      );
    }
    return <div className="detail-row-value detail-row-selectable">{shown}</div>;
  };

  // Builds one row for either list. The verified marks need the exact phone or e-mail label, while
  // the map link needs only a label containing '地址' or '区域'.
  const row = (item: JsonMap, key: string) => {
    // Runs before anything is drawn, and for fact rows too, so a hidden contact leaves no empty
    // row behind.
    if (shouldHideItem(detail, item)) return null;
    const text = textForm(item.text);
    return (
      <div className="detail-row" key={key} data-testid="detail-row">
        <div className="detail-row-label">{text}</div>
        <div className={`detail-row-body${CHIP_LABELS.has(text) ? ' detail-row-body-wide' : ''}`}>
          {value(item)}
          {text === '其它联系方式' && (
            <div className="detail-row-note">*该联系方式未经验证,请保持警惕</div>
          )}
        </div>
        <div className="detail-row-end">
          {text === '联系电话' && phoneVerified && <Verified />}
          {text === '邮箱' && emailVerified && <Verified />}
          {mapLink && (text.includes('地址') || text.includes('区域')) && (
            <button
              type="button"
              className="detail-row-mark detail-row-map"
              onClick={() => void openPlaceMap(textForm(detail.coord_x), textForm(detail.coord_y))}
            >
              <IonIcon icon={location} aria-hidden="true" />
              查看地图
            </button>
          )}
        </div>
      </div>
    );
  };

  // The rows share this one sheet, and `sheet` says whose value it holds. A phone gets the dial
  // entry above the copy entry, an e-mail address the copy entry alone.
  return (
    <>
      {factRows.map((item, i) => row(item, `f${i}`))}
      {contactRows.map((item, i) => row(item, `c${i}`))}
      <Overlay
        isOpen={sheet?.open ?? false}
        onDismiss={() => setSheet((s) => (s ? { ...s, open: false } : s))}
        kind="sheet"
        label={sheet?.kind === 'email' ? '邮箱' : '联系电话'}
      >
        <div className="detail-sheet">
          {sheet?.kind === 'phone' && (
            <button
              type="button"
              className="detail-sheet-entry"
              onClick={() => void makePhoneCall(sheet.value)}
            >
              <IonIcon icon={callOutline} aria-hidden="true" />
              {`拨打${sheet.value}`}
            </button>
          )}
          <button
            type="button"
            className="detail-sheet-entry"
            onClick={() => void copy(sheet?.value ?? '')}
          >
            <IonIcon icon={copyOutline} aria-hidden="true" />
            复制
          </button>
        </div>
      </Overlay>
    </>
  );
}
