// The publish form's state as one value and its transitions as one pure reducer: the request body
// under construction (`formData`), the texts the inputs show, the address type, the photos, the
// chosen sections, the contact flags, the day's counts and which fields show their errors. The
// rules over that state and the body a submission sends are pure functions of it as well.
import { textForm, wholeNumber, type JsonMap } from '@/api/json';
import type { PostBody } from '@/api/post';
import {
  getConfigById,
  getConfigFieldsById,
  getPriceFieldsById,
  getTagFieldsById,
  photoCategoryIds,
  rentCategoryIds,
  type ConfigField,
  type PriceField,
  type TagField,
} from './fieldTables';
import { movePhoto, type PostPhoto } from './photos';
import {
  chipTap,
  composeSections,
  isRentRow,
  isSalaryRow,
  phoneRule,
  priceRowText,
  requestBody,
  requiredRule,
  sectionPrefix,
  sectionRule,
  submissionCheck,
  titleRule,
  type FormData,
  type FormValue,
} from './postLogic';

export type Texts = Readonly<Record<string, string>>;
export type Contact = 'phone' | 'email';
/** The 地址类型 field: nothing chosen yet, a place picked on the map, or a typed address. */
export type AddressType = '' | '地图定位' | '手动输入';

/** What the sub-category decides, fixed for the form's life. */
export interface PublishSetup {
  isEdit: boolean;
  configFields: readonly ConfigField[];
  tagFields: readonly TagField[];
  priceFields: readonly PriceField[];
  /** The description's section headings; null: one free text box. */
  sections: readonly string[] | null;
  needsPhotos: boolean;
  isRent: boolean;
}

export interface PublishState {
  readonly setup: PublishSetup;
  formData: FormData;
  texts: Texts;
  addressType: AddressType;
  photos: readonly PostPhoto[];
  isNegotiable: boolean;
  phoneFilled: boolean;
  emailFilled: boolean;
  postedToday: number;
  remainingToday: number;
  /** The chosen section headings, in the order chosen (or loaded). */
  selectedSections: readonly string[];
  /** The section whose field takes the focus (the one added last), until it goes. */
  focusSection: string | null;
  /** The fields whose errors show. */
  shown: ReadonlySet<string>;
  /** The currency each price row was confirmed with. */
  rowUnits: Readonly<Record<string, string>>;
}

export type PublishAction =
  /** An input's text changed (the 详细地址 field only while it is typed). */
  | { type: 'typed'; key: string; value: string }
  /** The opening prefill from the stored user: the fields, their values in the body, the flags. */
  | { type: 'contactsPrefilled'; phone: string | null; email: string | null }
  /** "填充" or the binding page gave a contact: its field and its flag. */
  | { type: 'contactSet'; which: Contact; value: string }
  | { type: 'contactCleared'; which: Contact }
  | { type: 'countsLoaded'; posted: number; remaining: number }
  /** The edited listing arrived, with its photos and the sections read from its description. */
  | {
      type: 'listingLoaded';
      data: JsonMap;
      photos: readonly PostPhoto[];
      sections: readonly (readonly [string, string])[];
    }
  | { type: 'cityChosen'; name: string; id: string }
  | { type: 'manualAddressChosen' }
  /** A place came back from the map chooser. */
  | { type: 'mapPlaceChosen'; name: string; latitude: number; longitude: number }
  /** The sheet's "地图定位" led to the map chooser, which was left without a place. */
  | { type: 'mapChooserLeft' }
  | { type: 'photosSet'; photos: readonly PostPhoto[] }
  | { type: 'photoDeleted'; index: number }
  | { type: 'photoMoved'; from: number; to: number }
  | { type: 'priceConfirmed'; formName: string; unit: string; period: string; amount: string }
  | { type: 'negotiableSet'; on: boolean }
  | { type: 'chipTapped'; formName: string; label: string }
  | { type: 'sectionAdded'; heading: string }
  | { type: 'sectionRemoved'; heading: string }
  | { type: 'sectionTyped'; heading: string; value: string }
  /** A value of the body that no input shows (the privacy switch, the agreement tick). */
  | { type: 'valueSet'; key: string; value: FormValue }
  /** The submit button: every field shows its error from now on. */
  | { type: 'submitTried' };

const CONTACT_KEY: Record<Contact, 'telephone' | 'email'> = { phone: 'telephone', email: 'email' };
/** The body's key of a typed field where it is not the field's own key. */
const FORM_KEY: Readonly<Record<string, string>> = { telephone: 'phone' };

/** The form as it opens for sub-category `categoryId`. */
export function initialPublishState(
  categoryId: number,
  moduleId: string,
  isEdit: boolean,
): PublishState {
  const configFields = getConfigFieldsById(categoryId);
  const tagFields = getTagFieldsById(categoryId);
  const priceFields = getPriceFieldsById(categoryId);
  const isRent = rentCategoryIds.includes(categoryId);
  const formData: FormData = {
    cityName: '',
    title: '',
    address: '',
    content: '',
    link_man: '',
    telephone: null,
    email: null,
    qq: null,
    hide_contact: 1,
    agree: 1,
  };
  const texts: Record<string, string> = {
    telephone: '',
    email: '',
    other: '',
    address: '',
    cityName: '',
    title: '',
    content: '',
    link_man: '',
  };
  if (isRent) formData.rent_money_type = '月';
  for (const f of [...configFields, ...priceFields]) {
    formData[f.formName] = '';
    texts[f.formName] = '';
  }
  for (const f of tagFields) formData[f.formName] = f.multiSelect ? [] : '';
  formData.module_id = moduleId;
  formData.data_id = categoryId;
  formData.cat_id = categoryId;
  return {
    setup: {
      isEdit,
      configFields,
      tagFields,
      priceFields,
      sections: getConfigById(categoryId),
      needsPhotos: photoCategoryIds.includes(categoryId),
      isRent,
    },
    formData,
    texts,
    // An edited listing's address is typed.
    addressType: isEdit ? '手动输入' : '',
    photos: [],
    isNegotiable: false,
    phoneFilled: false,
    emailFilled: false,
    postedToday: 0,
    remainingToday: 0,
    selectedSections: [],
    focusSection: null,
    shown: new Set(),
    rowUnits: {},
  };
}

// ---- the rules ----

export interface FieldRule {
  key: string;
  check: () => string | null;
  /** Its error shows as soon as its value changes (the others from the first submission). */
  live: boolean;
}

/** Whether the 详细地址 field shows. */
export const showsAddress = (s: PublishState) => s.addressType !== '' || s.texts.address !== '';

/** The field rules, in the order the form shows its fields. */
export function fieldRules(s: PublishState): FieldRule[] {
  const t = s.texts;
  const required = (key: string, message: string, live: boolean): FieldRule => ({
    key,
    check: () => requiredRule(message)(t[key] ?? ''),
    live,
  });
  const list: FieldRule[] = [
    required('cityName', '请选择发布地点', true),
    { key: 'title', check: () => titleRule(t.title ?? ''), live: true },
    {
      key: 'addressType',
      check: () => requiredRule('请选择地址选择方式')(s.addressType),
      live: false,
    },
  ];
  if (showsAddress(s)) list.push(required('address', '地址不能为空', false));
  for (const f of s.setup.priceFields) list.push(required(f.formName, f.tips, true));
  for (const f of s.setup.configFields) list.push(required(f.formName, f.tips ?? '', true));
  if (s.setup.sections === null) {
    list.push(required('content', '详细信息不能为空', true));
  } else {
    for (const h of s.selectedSections) {
      list.push({ key: h, check: () => sectionRule(h, t[h] ?? ''), live: true });
    }
  }
  list.push(required('link_man', '联系人不能为空', false));
  list.push({ key: 'telephone', check: () => phoneRule(t.telephone ?? ''), live: false });
  return list;
}

/** The error a field shows now: null while it shows none. */
export function fieldError(s: PublishState, key: string): string | null {
  if (!s.shown.has(key)) return null;
  return (
    fieldRules(s)
      .find((r) => r.key === key)
      ?.check() ?? null
  );
}

/** Whether any field fails its rule. */
export const failsAnyRule = (s: PublishState) => fieldRules(s).some((r) => r.check() !== null);

// ---- the submission ----

/**
 * What a submission of `s` sends: the refusal of the first check after the field rules that fails,
 * or the body (without the photos' addresses and, in edit mode, without the listing's id).
 */
export function submissionOf(s: PublishState): { problem: string } | { body: PostBody } {
  const { setup, texts: t } = s;
  const formData: FormData = {
    ...s.formData,
    telephone: t.telephone ?? '',
    email: t.email ?? '',
    other: t.other ?? '',
    address_type: s.addressType === '地图定位' ? 2 : 0,
  };
  const composed =
    setup.sections === null
      ? null
      : composeSections(setup.sections, new Set(s.selectedSections), (h) => t[h] ?? '');
  const problem = submissionCheck({
    formData,
    isRent: setup.isRent,
    needsPhotos: setup.needsPhotos,
    photoCount: s.photos.length,
    composed,
    configFields: setup.configFields,
  });
  if (problem) return { problem };
  if (composed !== null) formData.content = composed;
  const body: PostBody = requestBody(formData);
  // The other contact travels as `qq` too, in both modes.
  body.qq = body.other ?? '';
  // An edit keeps the listing's own city unless another was chosen.
  body.city_name = setup.isEdit ? (t.cityName ?? '') : (body.cityName ?? '');
  return { body };
}

// ---- the transitions ----

function show(s: PublishState, ...keys: string[]): PublishState {
  if (keys.every((k) => s.shown.has(k))) return s;
  return { ...s, shown: new Set([...s.shown, ...keys]) };
}

/** `s` with one field's text changed, its error showing when its rule is live. */
function withText(s: PublishState, key: string, value: string, formKey: string | null) {
  const next: PublishState = {
    ...s,
    texts: { ...s.texts, [key]: value },
    formData: formKey === null ? s.formData : { ...s.formData, [formKey]: value },
  };
  return fieldRules(next).find((r) => r.key === key)?.live ? show(next, key) : next;
}

/** The edited listing's values over the form's (only the keys the form has). */
function loadListing(
  s: PublishState,
  data: JsonMap,
  sections: readonly (readonly [string, string])[],
): PublishState {
  const formData: FormData = { ...s.formData, unit: textForm(data.currency) };
  const texts: Record<string, string> = {
    ...s.texts,
    other: textForm(data.qq),
    cityName: textForm(data.city_name),
  };
  for (const key of Object.keys(s.formData)) {
    if (!(key in data)) continue;
    const value = data[key];
    const multi = s.setup.tagFields.find((f) => f.formName === key)?.multiSelect === true;
    let loaded: FormValue =
      typeof value === 'number' ? value : value === null ? null : textForm(value);
    // The flags are numbers in the form, whatever form the server keeps them in.
    if (key === 'hide_contact' || key === 'agree') loaded = wholeNumber(value) === 1 ? 1 : 0;
    formData[key] = multi ? (textForm(value) === '' ? [] : textForm(value).split(',')) : loaded;
    if (key in s.texts) texts[key] = textForm(value);
  }
  // The listing keeps its own city and contact unless the user changes them.
  if (data.city_id !== undefined && data.city_id !== null)
    formData.city_id = textForm(data.city_id);
  formData.qq = textForm(data.qq);
  let selectedSections = s.selectedSections;
  if (s.setup.sections !== null) {
    selectedSections = sections.map(([key]) => key);
    for (const [key, value] of sections) texts[key] = `${key}: ${value}`;
  }
  return { ...s, formData, texts, selectedSections };
}

function confirmPrice(
  s: PublishState,
  a: Extract<PublishAction, { type: 'priceConfirmed' }>,
): PublishState {
  const field = s.setup.priceFields.find((f) => f.formName === a.formName);
  if (!field) return s;
  const rowUnits = { ...s.rowUnits, [a.formName]: a.unit };
  const patch: FormData = { [a.formName]: a.amount };
  if (isRentRow(field)) patch.rent_money_type = a.period;
  if (isSalaryRow(field)) patch.salary_type = a.period;
  // `unit` carries the main price's currency (the first row's, once it has one).
  const main = s.setup.priceFields[0]?.formName ?? a.formName;
  patch.unit = rowUnits[main] ?? a.unit;
  return show(
    {
      ...s,
      rowUnits,
      formData: { ...s.formData, ...patch },
      texts: { ...s.texts, [a.formName]: priceRowText(field, a.unit, a.period, a.amount) },
    },
    a.formName,
  );
}

function setNegotiable(s: PublishState, on: boolean): PublishState {
  const { priceFields } = s.setup;
  const formData: FormData = { ...s.formData };
  const texts: Record<string, string> = { ...s.texts };
  for (const f of priceFields) {
    formData[f.formName] = on ? '面议' : '';
    texts[f.formName] = on ? '面议' : '';
  }
  formData.unit = on ? '面议' : '';
  if (priceFields[0]?.title === '薪水') formData.salary_type = on ? '月薪' : '';
  return show(
    { ...s, isNegotiable: on, formData, texts, rowUnits: {} },
    ...priceFields.map((f) => f.formName),
  );
}

function removeSection(s: PublishState, heading: string): PublishState {
  const texts = { ...s.texts };
  delete texts[heading];
  return {
    ...s,
    texts,
    selectedSections: s.selectedSections.filter((h) => h !== heading),
    focusSection: s.focusSection === heading ? null : s.focusSection,
  };
}

/** A contact of the stored user, when it has one, in its field and in the body, flagged filled. */
function prefill(s: PublishState, which: Contact, value: string | null): PublishState {
  if (value === null) return s;
  const key = CONTACT_KEY[which];
  return {
    ...s,
    formData: { ...s.formData, [key]: value },
    texts: { ...s.texts, [key]: value },
    ...(which === 'phone' ? { phoneFilled: true } : { emailFilled: true }),
  };
}

const withoutCoordinates = (formData: FormData): FormData => {
  const rest = { ...formData };
  delete rest.coord_x;
  delete rest.coord_y;
  return rest;
};

export function publishReducer(s: PublishState, a: PublishAction): PublishState {
  switch (a.type) {
    case 'typed':
      // A map place is not typed over.
      if (a.key === 'address' && s.addressType === '地图定位') return s;
      return withText(s, a.key, a.value, FORM_KEY[a.key] ?? a.key);
    case 'contactsPrefilled':
      return prefill(prefill(s, 'phone', a.phone), 'email', a.email);
    case 'contactSet':
    case 'contactCleared': {
      const filled = a.type === 'contactSet';
      const value = a.type === 'contactSet' ? a.value : '';
      return {
        ...s,
        texts: { ...s.texts, [CONTACT_KEY[a.which]]: value },
        ...(a.which === 'phone' ? { phoneFilled: filled } : { emailFilled: filled }),
      };
    }
    case 'countsLoaded':
      return { ...s, postedToday: a.posted, remainingToday: a.remaining };
    case 'listingLoaded':
      return { ...loadListing(s, a.data, a.sections), photos: a.photos };
    case 'cityChosen':
      return show(
        {
          ...s,
          texts: { ...s.texts, cityName: a.name },
          formData: { ...s.formData, cityName: a.name, city_id: a.id },
        },
        'cityName',
      );
    case 'manualAddressChosen':
      // A typed address has no position: the map's coordinates would belong to another place.
      return { ...s, addressType: '手动输入', formData: withoutCoordinates(s.formData) };
    case 'mapPlaceChosen':
      return show(
        {
          ...s,
          addressType: '地图定位',
          texts: { ...s.texts, address: a.name },
          formData: {
            ...s.formData,
            address: a.name,
            coord_x: a.latitude,
            coord_y: a.longitude,
          },
        },
        'address',
      );
    case 'mapChooserLeft':
      // With no address yet the type is 地图定位, and the form waits for a place. A typed address
      // stays as it was, typed: under 地图定位 it would go out as a map place without a position.
      if (s.addressType === '地图定位' || s.texts.address !== '') return s;
      return { ...s, addressType: '地图定位' };
    case 'photosSet':
      return { ...s, photos: a.photos };
    case 'photoDeleted':
      // The last photo stays.
      if (s.photos.length < 2) return s;
      return { ...s, photos: s.photos.filter((_, i) => i !== a.index) };
    case 'photoMoved':
      return { ...s, photos: movePhoto(s.photos, a.from, a.to) };
    case 'priceConfirmed':
      return confirmPrice(s, a);
    case 'negotiableSet':
      return setNegotiable(s, a.on);
    case 'chipTapped': {
      const field = s.setup.tagFields.find((f) => f.formName === a.formName);
      if (!field) return s;
      const value = chipTap(field, s.formData[a.formName] ?? '', a.label);
      return { ...s, formData: { ...s.formData, [a.formName]: value } };
    }
    case 'sectionAdded':
      if (s.selectedSections.includes(a.heading)) return s;
      return {
        ...s,
        selectedSections: [...s.selectedSections, a.heading],
        texts: { ...s.texts, [a.heading]: sectionPrefix(a.heading) },
        focusSection: a.heading,
      };
    case 'sectionRemoved':
      return removeSection(s, a.heading);
    case 'sectionTyped':
      // The blank of the prefix was deleted: the section goes, without asking.
      if (a.value === `${a.heading}:`) return removeSection(s, a.heading);
      return show({ ...s, texts: { ...s.texts, [a.heading]: a.value } }, a.heading);
    case 'valueSet':
      return { ...s, formData: { ...s.formData, [a.key]: a.value } };
    case 'submitTried':
      return show(s, ...fieldRules(s).map((r) => r.key));
  }
}
