/*
 * Checks the price line twice per case: first the parts chosen by `priceParts`, then the text
 * drawn by `buildPriceRichText`. An empty price and the word "面议" must give the same result, with
 * unit and type dropped even when supplied.
 */
import { render } from '@testing-library/react';
import { buildPriceRichText, priceParts } from './PriceRichText';

describe('the price line', () => {
  it.each([
    {
      name: 'unit, price and type',
      args: ['650', '周', '£'],
      parts: { unit: '£', price: '650', type: '周' },
      text: '£650/周',
    },
    {
      name: 'a price without a type',
      args: ['80', '', '£'],
      parts: { unit: '£', price: '80' },
      text: '£80',
    },
    {
      name: 'a price without a unit',
      args: ['80', '月', ''],
      parts: { price: '80', type: '月' },
      text: '80/月',
    },
    { name: 'no price', args: ['', '周', '£'], parts: { price: '面议' }, text: '面议' },
    {
      name: 'the price "面议"',
      args: ['面议', '小时', '£'],
      parts: { price: '面议' },
      text: '面议',
    },
    { name: 'nothing at all', args: ['', '', ''], parts: { price: '面议' }, text: '面议' },
  ] as const)('$name reads $text', ({ args, parts, text }) => {
    // The tuples follow the parameter order price, type, unit, while the line is drawn unit first:
    // '650', '周', '£' reads £650/周.
    const [price, type, unit] = args;
    expect(priceParts(price, type, unit)).toEqual(parts);
    const { container } = render(buildPriceRichText(price, type, unit));
    expect(container.textContent).toBe(text);
    // The price itself is the bold part.
    expect(container.querySelector('.price-amount')?.textContent).toBe(parts.price);
  });
});
