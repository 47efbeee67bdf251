/*
 * Renders housing rows from loose row maps and checks their kind, texts, pictures and taps. Taps
 * have two outlets: house rows push a screen on a fake navigator that collects the elements in
 * `pushed`, while ad pictures call `NavigationUtil`, which the ad test replaces with a spy. Most
 * special cases are made by spreading a few fields over `normal` or over a row with just a title.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { navigatorKey, type Navigator } from '@/navigation/keys';
import { HouseDetailPage } from '@/screens/lazy';
import { NavigationUtil } from '@/utils/navigate';
import { formatTimestamp2 } from '@/utils/time';
import { HOUSE_PICTURE_FALLBACK, HouseItem, houseRowKind } from './HouseItem';

/**
 * Has neither `is_adv` nor `data_type`, which makes it a normal row. The second picture is there
 * to show that only the first is used.
 */
const normal = {
  id: 3001,
  title: '伦敦二区一室一厅',
  picurl: ['flat.jpg', 'second.jpg'],
  class_name: '整租',
  city_name: '伦敦',
  commen_price: 120,
  commen_type: '月',
  commen_unit: '£',
  create_time: 1700000000,
};

let pushed: ReactElement[];
beforeEach(() => {
  pushed = [];
  navigatorKey.current = {
    // Keeps the element without mounting it, so a test can compare its type and props.
    push: async (screen: ReactElement) => {
      pushed.push(screen);
      return undefined;
    },
  } as unknown as Navigator;
});
afterEach(() => {
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('HouseItem', () => {
  // Numbers and their text forms count alike. The ad check comes first, so a row with both marks
  // is an ad, while an `is_adv` of "x" does not read as 1 and leaves the choice to `data_type`.
  it.each([
    { row: { is_adv: 1 }, kind: 'ad' },
    { row: { is_adv: '1', data_type: 1 }, kind: 'ad' },
    { row: { is_adv: 'x', data_type: '1' }, kind: 'pinned' },
    { row: { data_type: 1 }, kind: 'pinned' },
    { row: { data_type: 2 }, kind: 'normal' },
    { row: {}, kind: 'normal' },
  ])('$row is a $kind row', ({ row, kind }) => {
    expect(houseRowKind(row)).toBe(kind);
  });

  it('shows a normal row with its first picture, category, city, price and date', () => {
    render(<HouseItem item={normal} />);
    const row = screen.getByRole('button', { name: /伦敦二区一室一厅/ });
    expect(row.querySelector('img')?.getAttribute('src')).toBe('flat.jpg');
    // The expected date comes from the same formatter as the row's, so the test does not fix a
    // date format or time zone.
    for (const text of ['整租', '伦敦', formatTimestamp2(1700000000)]) {
      expect(within(row).getByText(text)).toBeInTheDocument();
    }
    // `textContent` joins the price line however many elements it is split into.
    expect(row.querySelector('.price-line')?.textContent).toBe('£120/月');
  });

  // "面议" stands alone, without unit or period; an empty period takes its slash with it; a missing
  // price reads like "面议".
  it.each([
    {
      name: '"面议"',
      row: { commen_price: '面议', commen_type: '月', commen_unit: '£' },
      text: '面议',
    },
    {
      name: 'an empty period',
      row: { commen_price: '120', commen_type: '', commen_unit: '£' },
      text: '£120',
    },
    { name: 'no price', row: {}, text: '面议' },
  ])('reads $text for $name', ({ row, text }) => {
    const { container } = render(<HouseItem item={{ title: 't', ...row }} />);
    expect(container.querySelector('.price-line')?.textContent).toBe(text);
  });

  it('shows "未知时间" for a row without a whole-number time', () => {
    render(<HouseItem item={{ title: 't', create_time: 'soon' }} />);
    expect(screen.getByText('未知时间')).toBeInTheDocument();
  });

  // All three rows reach the picture box as an empty `src`, which counts as failed from the start,
  // with no load error needed.
  it.each([
    { name: 'no picture list', row: {} },
    { name: 'an empty picture list', row: { picurl: [] } },
    { name: 'an empty first picture', row: { picurl: [''] } },
  ])('shows the stand-in picture for $name', ({ row }) => {
    const { container } = render(<HouseItem item={{ title: 't', ...row }} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(HOUSE_PICTURE_FALLBACK);
  });

  it('swaps a picture that fails for the stand-in', () => {
    const { container } = render(<HouseItem item={normal} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(HOUSE_PICTURE_FALLBACK);
  });

  it('shows a pinned row with its tag and no price, category or date', () => {
    // The other fields of `normal` are still filled, so price, category and date are missing
    // because of the kind and not for lack of data.
    const { container } = render(<HouseItem item={{ ...normal, data_type: '1' }} />);
    expect(screen.getByText('置顶')).toBeInTheDocument();
    expect(container.querySelector('.price-line')).toBeNull();
    expect(screen.queryByText('整租')).toBeNull();
    expect(screen.queryByText(formatTimestamp2(1700000000))).toBeNull();
  });

  // 0 gives a normal row and 1 a pinned one; both share the same button and must open the same
  // page.
  it.each([{ data_type: 0 }, { data_type: 1 }])(
    'a tap on a row opens its housing detail (%o)',
    (extra) => {
      render(<HouseItem item={{ ...normal, ...extra }} />);
      fireEvent.click(screen.getByRole('button', { name: /伦敦二区一室一厅/ }));
      // The numeric id 3001 has to arrive as text. Nothing is awaited, so the push must happen
      // within the click.
      expect(pushed.map((s) => [s.type, s.props])).toEqual([
        [HouseDetailPage, { id: '3001', flag: false }],
      ]);
    },
  );

  // Three entries prove the limit of two pictures: the third is neither drawn nor opened.
  it.each([
    { entries: 1, shown: ['a1.jpg'] },
    { entries: 3, shown: ['a1.jpg', 'a2.jpg'] },
  ])(
    'an ad row of $entries entries shows $shown, each opening its own link',
    ({ entries, shown }) => {
      // Replaced by a function that does nothing, so the links are recorded but not followed.
      const navigate = vi
        .spyOn(NavigationUtil, 'navigateBasedOnTypeAndUrl')
        .mockImplementation(() => undefined);
      const data = Array.from({ length: entries }, (_, i) => ({
        w_image: `a${i + 1}.jpg`,
        link_type: '1',
        link: `link-${i + 1}`,
      }));
      const { container } = render(<HouseItem item={{ is_adv: 1, data }} />);
      expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(
        shown,
      );
      expect(screen.getAllByText('广告')).toHaveLength(shown.length);
      screen.getAllByRole('button', { name: '广告' }).forEach((b) => fireEvent.click(b));
      // The buttons were clicked in page order, so the calls must pair the first picture with
      // `link-1` and the second with `link-2`.
      expect(navigate.mock.calls).toEqual(shown.map((_, i) => ['1', `link-${i + 1}`]));
      // An ad tap must not open a housing detail as well.
      expect(pushed).toHaveLength(0);
    },
  );

  it('draws nothing for an ad without pictures', () => {
    const { container } = render(<HouseItem item={{ is_adv: 1, data: [] }} />);
    // The row returns null, so not even an empty band is left in the list.
    expect(container).toBeEmptyDOMElement();
  });
});
