/*
 * Checks the path from the raw filter configuration to the parameters of the apartment search. The
 * first block parses one valid configuration and then damaged copies of it. The second turns rent
 * chips and slider positions into the price text. The last combines a full choice into the
 * parameters, price included. Each block is a pure call compared with its expected result, so the
 * cases share constants but no changing state.
 */
import { filterParams, parseFilterData, processPriceData, type FilterChoice } from './filterData';

/**
 * The house types lie in two groups, so the flattening and the order across groups both show.
 * `status` is not read by the parser.
 */
const CONFIG = {
  status: '1000',
  data: {
    type_id: [
      { list: [{ id: '0', house_type_name: '海外公寓' }] },
      {
        list: [
          { id: '1', house_type_name: '海外民宿' },
          { id: '3', house_type_name: '校内宿舍' },
        ],
      },
    ],
    room_type_id: [{ id: '7', room_type_name: '单人间' }],
    orderBy: [{ value: 2, label: '价格从高到低' }],
  },
};

describe('parseFilterData', () => {
  it('flattens the house-type groups in order and reads room types and orders', () => {
    expect(parseFilterData(CONFIG)).toEqual({
      houseTypes: [
        { id: '0', houseTypeName: '海外公寓' },
        { id: '1', houseTypeName: '海外民宿' },
        { id: '3', houseTypeName: '校内宿舍' },
      ],
      roomTypes: [{ id: '7', roomTypeName: '单人间' }],
      orderOptions: [{ value: 2, label: '价格从高到低' }],
    });
  });

  // Each row damages one key: a wrong type for an id or a value, or a list that is absent. None
  // may be silently converted or skipped.
  it.each([
    [
      'a house type id that is a number',
      { type_id: [{ list: [{ id: 0, house_type_name: 'x' }] }] },
    ],
    ['an order value that is text', { orderBy: [{ value: '2', label: 'x' }] }],
    ['a missing room type list', { room_type_id: undefined }],
    ['a group without its list', { type_id: [{}] }],
  ])('fails on %s', (_, patch) => {
    // The patch replaces a single key of the valid data, so the throw comes from that key. An
    // explicit undefined also overwrites the valid list, because spreading copies it.
    expect(() => parseFilterData({ data: { ...CONFIG.data, ...patch } })).toThrow();
  });
});

/**
 * The base for the parameter cases. An empty `rentRange` with a slider at 0, 0 means no rent
 * choice, and `orderBy` null means no order.
 */
const NOTHING: FilterChoice = {
  houseTypeIds: '',
  roomTypeIds: '',
  orderBy: null,
  rentRange: '',
  rentRangeValues: [0, 0],
};

describe('processPriceData', () => {
  // A slider at 0, 0 leaves the decision to the chip; one nonzero end is enough for the slider to
  // count, as "0 to 200" shows. Chips without "+" or "-" pass unchanged.
  it.each<[string, string, [number, number], string]>([
    ['nothing', '', [0, 0], ''],
    ['chip 不限', '不限', [0, 0], '不限'],
    ['chip 100以下', '100以下', [0, 0], '100以下'],
    ['chip 100-150', '100-150', [0, 0], '100,150'],
    ['chip 150-200', '150-200', [0, 0], '150,200'],
    ['chip 200-250', '200-250', [0, 0], '200,250'],
    ['chip 250-300', '250-300', [0, 0], '250,300'],
    ['chip 300-350', '300-350', [0, 0], '300,350'],
    ['chip 350+', '350+', [0, 0], '350,0'],
    ['slider 120 to 260', '', [120, 260], '120,260'],
    ['slider 0 to 200', '', [0, 200], '0,200'],
    ['slider halves away from zero', '', [120.5, 259.4], '121,259'],
  ])('%s gives "%s"', (_, rentRange, rentRangeValues, sent) => {
    // Traced: "350+" has its "+" replaced by ",0" and gives "350,0"; the slider at 120.5 and 259.4
    // rounds to "121,259".
    expect(processPriceData({ rentRange, rentRangeValues })).toBe(sent);
  });
});

describe('filterParams', () => {
  it.each<[string, Partial<FilterChoice>, Record<string, unknown>]>([
    [
      'nothing chosen (no order is sent empty)',
      {},
      { type_id: '', room_type_id: '', orderBy: '', room_price: '' },
    ],
    [
      'types, rooms and an order',
      { houseTypeIds: '0,3', roomTypeIds: '7', orderBy: 2 },
      { type_id: '0,3', room_type_id: '7', orderBy: 2, room_price: '' },
    ],
    [
      'a rent chip',
      { rentRange: '350+' },
      { type_id: '', room_type_id: '', orderBy: '', room_price: '350,0' },
    ],
    [
      'the slider',
      { rentRangeValues: [80, 300] },
      { type_id: '', room_type_id: '', orderBy: '', room_price: '80,300' },
    ],
  ])('%s', (_, choice, params) => {
    // Only the fields a case names differ from the empty choice, and `toEqual` compares all four
    // parameters, so an unintended change to another one fails too.
    expect(filterParams({ ...NOTHING, ...choice })).toEqual(params);
  });
});
