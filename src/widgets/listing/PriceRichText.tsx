// The red price line of a listing row: the unit (currency sign), the price and "/" with the price's
// type, on one baseline. Without a price, or with the price "面议", only the price word shows.
import './rows.css';

export const NEGOTIABLE = '面议';

export interface PriceParts {
  /** Shown before the price; absent when it is empty or there is no real price. */
  unit?: string;
  price: string;
  /** Shown after the price behind a slash; absent when it is empty or there is no real price. */
  type?: string;
}

/** Which parts of the price line show, from the row's price, type and unit texts. */
export function priceParts(price: string, type: string, unit: string): PriceParts {
  const shown = price === '' ? NEGOTIABLE : price;
  const real = shown !== NEGOTIABLE;
  return {
    ...(real && unit !== '' ? { unit } : {}),
    price: shown,
    ...(real && type !== '' ? { type } : {}),
  };
}

/** The price line of an ordinary row (also used by the housing rows). */
export function buildPriceRichText(price: string, type: string, unit: string) {
  const parts = priceParts(price, type, unit);
  return (
    <span className="price-line">
      {parts.unit !== undefined && <span className="price-unit">{parts.unit}</span>}
      <span className="price-amount">{parts.price}</span>
      {parts.type !== undefined && <span className="price-type">/{parts.type}</span>}
    </span>
  );
}
