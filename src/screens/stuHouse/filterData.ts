// The student-apartment filter configuration, the choices the filter bar hands on, and how those
// choices become the parameters of the apartment search.
import { isMap, listOf, mapOf, type JsonMap } from '@/api/json';

export interface HouseType {
  id: string;
  houseTypeName: string;
}

export interface RoomType {
  id: string;
  roomTypeName: string;
}

export interface OrderBy {
  value: number;
  label: string;
}

export interface FilterData {
  houseTypes: HouseType[];
  roomTypes: RoomType[];
  orderOptions: OrderBy[];
}

/** What the filter bar hands to its parent on "确定" or "重置". */
export interface FilterChoice {
  houseTypeIds: string;
  roomTypeIds: string;
  orderBy: number | null;
  rentRange: string;
  rentRangeValues: readonly [number, number];
}

export const RENT_CHIPS = [
  '不限',
  '100以下',
  '100-150',
  '150-200',
  '200-250',
  '250-300',
  '300-350',
  '350+',
] as const;

export const RENT_MAX = 350;

function text(entry: JsonMap, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

function entries(value: unknown, what: string): JsonMap[] {
  return listOf(value, what).map((e) => mapOf(e, what));
}

/** The configuration of a whole "configDefault" answer; a malformed one throws. */
export function parseFilterData(answer: unknown): FilterData {
  const data = mapOf(isMap(answer) ? answer.data : undefined, 'data');
  const houseTypes = entries(data.type_id, 'type_id').flatMap((group) =>
    entries(group.list, 'list').map((e) => ({
      id: text(e, 'id'),
      houseTypeName: text(e, 'house_type_name'),
    })),
  );
  const roomTypes = entries(data.room_type_id, 'room_type_id').map((e) => ({
    id: text(e, 'id'),
    roomTypeName: text(e, 'room_type_name'),
  }));
  const orderOptions = entries(data.orderBy, 'orderBy').map((e) => {
    const value = e.value;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError('"value" must be an integer');
    }
    return { value, label: text(e, 'label') };
  });
  return { houseTypes, roomTypes, orderOptions };
}

/** The `id`s of `all` that are chosen, in the configuration's order, joined with ",". */
export function chosenIds(all: readonly { id: string }[], chosen: ReadonlySet<string>): string {
  return all
    .filter((t) => chosen.has(t.id))
    .map((t) => t.id)
    .join(',');
}

/** Halves away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The "room_price" text of a rent choice. */
export function processPriceData(choice: Pick<FilterChoice, 'rentRange' | 'rentRangeValues'>) {
  const [start, end] = choice.rentRangeValues;
  if (start === 0 && end === 0) {
    const range = choice.rentRange;
    if (range === '') return '';
    if (range.includes('+')) return range.replaceAll('+', ',0');
    return range.replaceAll('-', ',');
  }
  return `${roundHalfAway(start)},${roundHalfAway(end)}`;
}

/** The filter parameters of the apartment search. */
export interface StuFilterParams {
  type_id: string;
  /** The chosen order's value; "" for none. */
  orderBy: number | '';
  room_type_id: string;
  room_price: string;
}

/** The search parameters a confirmed choice gives. */
export function filterParams(choice: FilterChoice): StuFilterParams {
  return {
    type_id: choice.houseTypeIds,
    orderBy: choice.orderBy ?? '',
    room_type_id: choice.roomTypeIds,
    room_price: processPriceData(choice),
  };
}
