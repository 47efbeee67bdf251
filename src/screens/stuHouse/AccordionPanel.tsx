// The three common questions of an apartment: one answer open at a time.
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import { IonIcon } from '@/widgets/ionic/IonIcon';

/**
 * A fixed list of questions is drawn as buttons with their answers, and one index in the
 * component's state decides which answer is visible. Because each entry derives its state from
 * that index, opening one closes the other without further code.
 */
export interface Item {
  question: string;
  answer: string;
}

/**
 * Shared by two questions below, so a change of wording reaches both.
 */
const INSTALMENTS =
  '一般公寓不支持分期付款，因为分期付款需要提供英国国籍的担保人，除非公寓有明确说明可以分期付款并且不需要英国担保人，所以针对国际学生公寓一般要求一次性付款，并且有的公寓一次性付款还有折扣。';

export const FAQ_ITEMS: readonly Item[] = [
  {
    question: '·通过你们预订中介费收多少',
    answer:
      '我们一贯坚持已公开透明的价格展示给大家，如您选择Stulivingzori战略合作伙伴房源，我们将不收取您任何费用，咨询申请完全免费。',
  },
  { question: '·可以分期付租金吗？', answer: INSTALMENTS },
  { question: '·怎么样支付租金或押金？', answer: INSTALMENTS },
];

export function AccordionPanel() {
  // -1 matches no entry, so all answers start closed. With 0 open, a tap on entry 2 stores 2, and
  // a second tap there stores -1 again.
  const [openIndex, setOpenIndex] = useState(-1);
  return (
    <div className="stu-faq">
      {FAQ_ITEMS.map((item, i) => {
        const open = openIndex === i;
        return (
          <div key={i} className={open ? 'stu-faq-item stu-faq-open' : 'stu-faq-item'}>
            <button
              type="button"
              className="stu-faq-question"
              aria-expanded={open}
              onClick={() => setOpenIndex(open ? -1 : i)}
            >
              <span>{item.question}</span>
              <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
            </button>
            <div className="stu-faq-answer" hidden={!open}>
              {item.answer}
            </div>
          </div>
        );
      })}
    </div>
  );
}
