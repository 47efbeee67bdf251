// The publish form: a new listing in one sub-category, or one of the user's own listings edited.
// The sub-category's tables decide its price rows, detail rows, option chips and description
// sections; the rest (city, title, address, contact, agreement) is the same for every one.
import { IonContent } from '@ionic/react';
import {
  arrowBack,
  chevronForward,
  createOutline,
  closeCircle,
  informationCircleOutline,
} from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useNoSwipeBack } from '@/navigation/AppNavigator';
import { BackPriority, useBackButton } from '@/navigation/backButton';
import { showNotice } from '@/overlays';
import type { PublishArgs } from '@/navigation/routes';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonButtons } from '@/widgets/ionic/IonButtons';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonTitle } from '@/widgets/ionic/IonTitle';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { Modal } from '@/widgets/Modal';
import { ContentComposer } from './ContentComposer';
import { PhotoStrip } from './PhotoStrip';
import { chipSelected } from './postLogic';
import { usePublishPage, type PublishForm } from './usePublishPage';
import './post.css';

/**
 * Draws the frame of the form, which is the header, the scrolling content and the question before
 * leaving. All form data and actions come from usePublishPage and are handed down to PublishFields
 * as one object, so this component's own state is just whether the question is open.
 */
export function PublishPage({ categoryId, moduleId, isEdit, postId }: PublishArgs) {
  const page = useRef<HTMLIonContentElement>(null);
  const form = usePublishPage({ categoryId, moduleId, isEdit, postId });
  const [leaving, setLeaving] = useState(false);

  // Leaving asks first: by the back button and the arrow; an edge swipe does not go back here.
  useBackButton(() => setLeaving(true), {
    priority: BackPriority.screen + 1,
    // A function, because the ref is still null while the first render registers the handler; the
    // element is looked up when it is asked for.
    within: () => page.current,
  });
  useNoSwipeBack();

  // The form element serves the tap and keyboard handlers. Publishing does not use its submit
  // event, which is cancelled; it runs from the click handler of the button near the end of
  // PublishFields. noValidate keeps the browser's own checks, such as the one for the email type,
  // out of the way of the form's messages.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => setLeaving(true)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{isEdit ? '编辑' : '发布'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={page} className="publish-page" data-testid="publish-page">
        <form
          className="publish-form"
          noValidate
          onClick={blurOutside}
          onKeyDown={enterClosesKeyboard}
          // Only the button sends the form.
          onSubmit={(e) => e.preventDefault()}
        >
          <PublishFields form={form} />
        </form>
      </IonContent>
      <Modal
        isOpen={leaving}
        content="是否放弃编辑？"
        onConfirm={() => {
          // The question is closed first, then the page is left; dismissing it does the first step
          // alone and the form stays as it was.
          setLeaving(false);
          void form.leave();
        }}
        onDismiss={() => setLeaving(false)}
      />
    </>
  );
}

/** Enter in a one-line field ("完成" on a phone keyboard) closes the keyboard and sends nothing. */
function enterClosesKeyboard(e: React.KeyboardEvent) {
  const target = e.target;
  // An Enter that confirms a candidate in an input method is part of typing Chinese and must not
  // close the keyboard, hence isComposing. Textareas are not HTMLInputElement, so Enter still
  // starts a new line there, and buttons keep Enter as their activation key.
  if (e.key !== 'Enter' || e.nativeEvent.isComposing || !(target instanceof HTMLInputElement))
    return;
  // Stops the browser's implicit submission, which Enter in a one-line field can otherwise
  // trigger.
  e.preventDefault();
  target.blur();
}

/** A tap outside the inputs takes the focus away (closing the keyboard). */
function blurOutside(e: React.MouseEvent) {
  const target = e.target as HTMLElement;
  // A tap that lands in a field must leave the focus there, or the field would lose it on the very
  // click that chose it. closest also covers elements nested inside one. Checkboxes are inputs
  // too, so ticking one does not blur a text field from here.
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  // The check on the form's class keeps this from blurring an element elsewhere in the document,
  // such as one in an overlay.
  if (active instanceof HTMLElement && active.closest('.publish-form')) active.blur();
}

function showPrivacyInfo(): void {
  showNotice('勾选后，联系方式默认隐藏，其他用户需要您的同意后才可查看您的联系方式');
}

/**
 * Lays out the fields from top to bottom. Three parts depend on the form: the photos on
 * needsPhotos, the address row on showsAddress, and the price block on there being price fields.
 * The address is read-only when its type is "地图定位", where the edit button opens the map. The
 * description has two shapes: with sections null it is one textarea stored as "content", otherwise
 * a ContentComposer whose texts are stored under their headings. Reordering blocks changes only
 * the layout, since each reads and writes by field name.
 */
function PublishFields({ form }: { form: PublishForm }) {
  // Two views of the same fields: texts holds the strings shown in the inputs, formData the values
  // behind them. A price row uses both, printing its text but testing formData for "面议" to disable
  // its button.
  const { texts, formData, errorOf } = form;
  // The first price field decides the heading for the whole block: "薪水" gives "薪水信息", any other
  // title "价格信息". With no price fields the optional chaining yields the second, which is then not
  // drawn because the block is left out.
  const priceHeading = form.priceFields[0]?.title === '薪水' ? '薪水信息' : '价格信息';
  return (
    <>
      <h2 className="publish-heading">基本信息</h2>
      <Row label="发布地点" required error={errorOf('cityName')}>
        <button type="button" className="publish-picker" onClick={() => void form.selectCity()}>
          <span className={texts.cityName ? '' : 'publish-hint'}>
            {texts.cityName || '请选择发布地点'}
          </span>
          <IonIcon icon={chevronForward} />
        </button>
      </Row>
      <Row label="信息标题" required error={errorOf('title')}>
        <input
          aria-label="信息标题"
          enterKeyHint="done"
          placeholder="请输入6-16位字符"
          value={texts.title}
          onChange={(e) => form.type('title', e.target.value)}
        />
      </Row>
      {form.needsPhotos && <PhotoBlock form={form} />}
      <Row label="地址类型" required error={errorOf('addressType')}>
        <button
          type="button"
          className="publish-picker"
          onClick={() => void form.chooseAddressType()}
        >
          <span className={form.addressType ? '' : 'publish-hint'}>
            {form.addressType || '请选择地址选择方式'}
          </span>
          <IonIcon icon={chevronForward} />
        </button>
      </Row>
      {form.showsAddress && (
        <Row label="详细地址" required error={errorOf('address')}>
          <textarea
            aria-label="详细地址"
            rows={1}
            placeholder="请输入地址"
            readOnly={form.addressType === '地图定位'}
            value={texts.address}
            onChange={(e) => form.type('address', e.target.value)}
          />
          {form.addressType === '地图定位' && (
            <button
              type="button"
              className="publish-address-change"
              aria-label="在地图上选择"
              onClick={() => void form.chooseOnMap()}
            >
              <IonIcon icon={createOutline} />
            </button>
          )}
        </Row>
      )}
      {form.priceFields.length > 0 && (
        <>
          <div className="publish-price-head">
            <h2 className="publish-heading">{priceHeading}</h2>
            <label className="publish-tick">
              <input
                type="checkbox"
                checked={form.isNegotiable}
                onChange={(e) => form.setNegotiable(e.target.checked)}
              />
              是否面议
            </label>
          </div>
          {form.priceFields.map((f) => (
            <Row key={f.formName} label={f.title} required error={errorOf(f.formName)}>
              <button
                type="button"
                className="publish-picker"
                aria-label={f.title}
                disabled={formData[f.formName] === '面议'}
                onClick={() => form.openPrice(f)}
              >
                <span className={texts[f.formName] ? '' : 'publish-hint'}>
                  {texts[f.formName] || f.tips}
                </span>
              </button>
            </Row>
          ))}
        </>
      )}
      <h2 className="publish-heading">详细内容</h2>
      {form.configFields.map((f) => (
        <Row key={f.formName} label={f.title} required error={errorOf(f.formName)}>
          <input
            aria-label={f.title}
            enterKeyHint="done"
            placeholder={f.tips ?? ''}
            inputMode={f.type === 'number' ? 'numeric' : undefined}
            value={texts[f.formName] ?? ''}
            onChange={(e) => form.type(f.formName, e.target.value)}
          />
        </Row>
      ))}
      {form.tagFields.map((f) => (
        <div key={f.formName} className="publish-block">
          <div className="publish-label">
            <i>*</i>
            {f.title}
          </div>
          <div className="publish-chips" role="group" aria-label={f.title}>
            {f.item.map((label) => {
              // Whether a chip is on is computed from the stored value on each render, not kept
              // per chip. A field without a value yet is passed as an empty string.
              const on = chipSelected(f, formData[f.formName] ?? '', label);
              // The label is both the React key and the value given to tapChip, so labels have to
              // be unique within one field.
              return (
                <button
                  type="button"
                  key={label}
                  aria-pressed={on}
                  className={on ? 'publish-chip publish-chip-on' : 'publish-chip'}
                  onClick={() => form.tapChip(f, label)}
                >
                  {label}
                </button>
              );
            })}
          </div>
        </div>
      ))}
      <div className="publish-block">
        <div className="publish-label">
          <i>*</i>详细信息
        </div>
        {form.sections === null ? (
          <>
            <textarea
              className="publish-content"
              aria-label="详细信息"
              rows={4}
              placeholder="请输入详细信息"
              value={texts.content}
              onChange={(e) => form.type('content', e.target.value)}
            />
            {errorOf('content') !== null && (
              <div className="publish-error">{errorOf('content')}</div>
            )}
          </>
        ) : (
          <ContentComposer
            sections={form.sections}
            selected={form.selectedSections}
            textOf={(h) => texts[h] ?? ''}
            errorOf={(h) => errorOf(h)}
            focus={form.focusSection}
            onChip={(h) => void form.toggleSection(h)}
            onChange={form.typeSection}
          />
        )}
      </div>
      <Row label="联系人" wide required error={errorOf('link_man')}>
        <input
          aria-label="联系人"
          enterKeyHint="done"
          placeholder="请输入联系人"
          value={texts.link_man}
          onChange={(e) => form.type('link_man', e.target.value)}
        />
      </Row>
      <h2 className="publish-heading">联系方式</h2>
      <div className="publish-note">请至少填写一种</div>
      <Row label="电话" error={errorOf('telephone')}>
        <input
          aria-label="电话"
          enterKeyHint="done"
          type="tel"
          inputMode="tel"
          placeholder="请输入电话号码"
          value={texts.telephone}
          onChange={(e) => form.type('telephone', e.target.value)}
        />
        <ContactButtons
          filled={form.phoneFilled}
          onClear={() => form.clearContact('phone')}
          onFill={() => void form.fillOne('phone')}
          onChange={() => void form.bind('phone')}
        />
      </Row>
      <Row label="邮箱" error={null}>
        <input
          aria-label="邮箱"
          enterKeyHint="done"
          type="email"
          placeholder="请输入邮箱"
          value={texts.email}
          onChange={(e) => form.type('email', e.target.value)}
        />
        <ContactButtons
          filled={form.emailFilled}
          onClear={() => form.clearContact('email')}
          onFill={() => void form.fillOne('email')}
          onChange={() => void form.bind('email')}
        />
      </Row>
      <Row label="其他" error={null}>
        <input
          aria-label="其他"
          enterKeyHint="done"
          placeholder="其他"
          value={texts.other}
          onChange={(e) => form.type('other', e.target.value)}
        />
      </Row>
      <div className="publish-privacy">
        <span>联系方式授权后才可查看</span>
        <input
          type="checkbox"
          role="switch"
          className="publish-switch"
          aria-label="联系方式授权后才可查看"
          checked={formData.hide_contact === 1}
          onChange={(e) => form.setValue('hide_contact', e.target.checked ? 1 : 0)}
        />
        <span className="publish-space" />
        <button type="button" className="publish-icon" aria-label="提示" onClick={showPrivacyInfo}>
          <IonIcon icon={informationCircleOutline} />
        </button>
      </div>
      <button type="button" className="publish-submit" onClick={() => void form.submit()}>
        {form.isEdit ? '保存编辑' : '发布'}
      </button>
      <div className="publish-agree">
        <label>
          <input
            type="checkbox"
            checked={formData.agree === 1}
            onChange={(e) => form.setValue('agree', e.target.checked ? 1 : 0)}
          />
          我已阅读并同意
        </label>
        <button type="button" className="publish-link" onClick={form.openRules}>
          《晴屿网发布信息规范》
        </button>
      </div>
      <div className="publish-count" data-testid="publish-count">
        <div className="publish-count-line">
          今日已发布<em>{form.postedToday}</em>条信息
          <span className="publish-gap" />
          还可以发布<em>{form.remainingToday}</em>条
        </div>
        <p>1、请勿在同一城市同一分类发布相同信息，否则帖子会被删除</p>
        <p>
          2、若需要再次展示此前已发过的信息，请使用“我的”&gt;“我的发布&amp;编辑”里的“刷新按钮”，帖子即会被顶到首页
        </p>
      </div>
      <div className="publish-safe" />
    </>
  );
}

/**
 * One labelled line of the form with its error below. The label is a plain span, not tied to the
 * control, which is why the inputs passed in carry an aria-label of their own.
 */
function Row({
  label,
  required = false,
  wide = false,
  error,
  children,
}: {
  label: string;
  /**
   * Draws the asterisk and nothing more; whether a value is present is not checked here.
   */
  required?: boolean;
  /**
   * Adds a class for a label that needs more room.
   */
  wide?: boolean;
  /**
   * Three cases: null is a row without an error, a text marks the row and is printed under it, and
   * an empty string marks the row but prints nothing. Testing for falsiness instead of null would
   * lose the last case. The "邮箱" and "其他" rows pass null, so among the contact rows only "电话" can
   * show an error.
   */
  error: string | null;
  /**
   * Sits on the same line as the label and may be several elements, such as an input followed by
   * its buttons.
   */
  children: ReactNode;
}) {
  return (
    <div className={error !== null ? 'publish-row publish-row-bad' : 'publish-row'}>
      <div className="publish-row-line">
        <span className={wide ? 'publish-row-label publish-row-wide' : 'publish-row-label'}>
          {required && <i>*</i>}
          {label}
        </span>
        {children}
      </div>
      {error !== null && error !== '' && <div className="publish-error">{error}</div>}
    </div>
  );
}

/**
 * The buttons beside the phone and email inputs. A filled contact offers "清除" and "更改", an
 * unfilled one just "填充", so onClear and onChange cannot be reached until filled is true.
 */
function ContactButtons({
  filled,
  onClear,
  onFill,
  onChange,
}: {
  /**
   * Decided by the form (phoneFilled, emailFilled) and passed in; this component does not look at
   * the input's text.
   */
  filled: boolean;
  onClear: () => void;
  onFill: () => void;
  /**
   * The "更改" button, wired to form.bind. It is not a change event of the input, whose typing goes
   * through form.type.
   */
  onChange: () => void;
}) {
  return filled ? (
    <>
      <button type="button" className="publish-icon" aria-label="清除" onClick={onClear}>
        <IonIcon icon={closeCircle} />
      </button>
      <button type="button" className="publish-text-button" onClick={onChange}>
        更改
      </button>
    </>
  ) : (
    <button type="button" className="publish-text-button" onClick={onFill}>
      填充
    </button>
  );
}

/** The photo strip with its heading. */
function PhotoBlock({ form }: { form: PublishForm }) {
  // The strip works with indexes into form.photos and leaves changing the list to the form.
  // movePhoto gets its target counted before the photo is taken out: with three photos, dragging
  // the first by 176 pixels in an unscrolled strip puts its centre at 44 + 176 = 220, which is
  // slot 2, and the strip reports a move from 0 to 3. The handler must therefore allow for the
  // removed photo when it moves one towards the end.
  return (
    <div className="publish-block">
      <div className="publish-label">
        <i>*</i>上传图片
      </div>
      <div className="publish-note">点击查看大图,长按拖动排序</div>
      <PhotoStrip
        photos={form.photos}
        onAdd={() => void form.addPhotos()}
        onView={form.viewPhoto}
        onDelete={form.deletePhoto}
        onMove={form.movePhoto}
      />
    </div>
  );
}
