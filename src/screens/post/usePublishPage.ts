// The publish form's state: the request body under construction (`formData`), the texts its
// inputs show, which errors show, and everything the form does (pickers, price keypad, chips,
// sections, contacts, photos, the place, loading an edited listing and the submission).
import { useEffect, useRef, useState } from 'react';
import { createElement } from 'react';
import { nameOfPlace } from '@/api/geocoding';
import {
  addListing,
  downloadImage,
  editListing,
  fetchEditableListing,
  fetchPostCount,
  uploadImage,
  type PostBody,
} from '@/api/post';
import { isMap, textForm, wholeNumber } from '@/api/json';
import { CityData, type CityRecord } from '@/models/cityData';
import { MultiLevelPickerDelegate, indexOfName } from '@/models/pickerDelegate';
import { useScreen } from '@/navigation/AppNavigator';
import { navigatorKey } from '@/navigation/keys';
import {
  openBindAccount,
  openCamera,
  openChooseMap,
  openNews,
  type PublishArgs,
} from '@/navigation/routes';
import { platform } from '@/platform';
import { CustomException, NotLoggedInException } from '@/network/http';
import { dismissProgress, openOverlay, showPicker, showProgress, toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { eventBus, RefreshDataEvent } from '@/utils/eventBus';
import { delay, getCache, getCachedUser, PrefKeys } from '@/utils/util';
import { GalleryView } from '@/widgets/GalleryView';
import { showAmountKeypad } from './AmountKeypad';
import { confirmRemoveSection } from './ContentComposer';
import { AddressTypeSheet, type AddressChoice } from './AddressTypeSheet';
import {
  getConfigById,
  getConfigFieldsById,
  getPriceFieldsById,
  getTagFieldsById,
  photoCategoryIds,
  rentCategoryIds,
  type PriceField,
  type TagField,
} from './fieldTables';
import {
  chipTap,
  composeSections,
  isEmptySection,
  isRentRow,
  isSalaryRow,
  parseSections,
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
import {
  extensionOfUrl,
  joinPhotoUrls,
  movePhoto as moved,
  photoUrlsOf,
  postPhoto,
  type PostPhoto,
} from './photos';

type Texts = Record<string, string>;
type Rule = { key: string; check: () => string | null; live: boolean };
type Contact = 'phone' | 'email';

const CONTACT_KEY: Record<Contact, 'telephone' | 'email'> = { phone: 'telephone', email: 'email' };

function initialState(categoryId: number, moduleId: string) {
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
  const texts: Texts = {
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
  return { configFields, tagFields, priceFields, isRent, formData, texts };
}

/** A downloaded photo of an edited listing, read from its temporary file. */
function downloadedPhoto(path: string, url: string): PostPhoto {
  const base = (url.split(/[?#]/)[0] ?? '').split('/').pop() ?? '';
  const stem = base.replace(/\.[^.]*$/, '').replace(/[^\w-]/g, '_') || 'photo';
  let blob: Promise<Blob> | null = null;
  const read = () => (blob ??= platform().tempFiles.read(path));
  return postPhoto({ name: `${stem}${extensionOfUrl(url)}`, webPath: path, blob: read });
}

/** The kind of a failure, for the debug log (never its text, which may hold an address). */
const failureKind = (error: unknown) =>
  error instanceof CustomException ? error.msg : error instanceof Error ? error.name : 'error';

/** The city list of the stored city's country (the United Kingdom's when it is not known). */
async function cityList(): Promise<readonly CityRecord[]> {
  let country = 1;
  try {
    const record: unknown = JSON.parse(await getCache(PrefKeys.city));
    const parsed = Number.parseInt(textForm(isMap(record) ? record.countryID : ''), 10);
    if (Number.isFinite(parsed)) country = parsed;
  } catch {
    // the United Kingdom's list
  }
  debugPrint('国家：', country);
  if (country === 6) return CityData.usCityData;
  if (country === 7) return CityData.irelandCityData;
  return CityData.ukCityData;
}

export function usePublishPage({ categoryId, moduleId, isEdit, postId }: PublishArgs) {
  const { pop } = useScreen();
  const [init] = useState(() => initialState(categoryId, moduleId));
  const { configFields, tagFields, isRent } = init;
  const priceFields = init.priceFields;
  const sections = getConfigById(categoryId);
  const needsPhotos = photoCategoryIds.includes(categoryId);

  const [formData, setFormState] = useState<FormData>(init.formData);
  const [texts, setTextsState] = useState<Texts>(init.texts);
  const form = useRef(formData);
  const text = useRef(texts);
  const [addressType, setAddressType] = useState('');
  const [photos, setPhotosState] = useState<PostPhoto[]>([]);
  const photoList = useRef<PostPhoto[]>([]);
  const [isNegotiable, setIsNegotiable] = useState(false);
  const [phoneFilled, setPhoneFilled] = useState(false);
  const [emailFilled, setEmailFilled] = useState(false);
  const [postedToday, setPostedToday] = useState(0);
  const [remainingToday, setRemainingToday] = useState(0);
  const [selectedSections, setSelectedSections] = useState<string[]>([]);
  const [focusSection, setFocusSection] = useState<string | null>(null);
  const [shown, setShown] = useState<ReadonlySet<string>>(new Set());
  // The currency each price row was confirmed with.
  const rowUnits = useRef<Record<string, string>>({});
  const alive = useRef(true);
  const busy = useRef(false);

  const setForm = (patch: FormData) => {
    form.current = { ...form.current, ...patch };
    setFormState(form.current);
  };
  const setTexts = (patch: Texts) => {
    text.current = { ...text.current, ...patch };
    setTextsState(text.current);
  };
  const setPhotos = (next: PostPhoto[]) => {
    photoList.current = next;
    setPhotosState(next);
  };
  const show = (...keys: string[]) =>
    setShown((s) => (keys.every((k) => s.has(k)) ? s : new Set([...s, ...keys])));

  // ---- the field rules, in the order the form shows its fields ----

  const rules = (): Rule[] => {
    const t = text.current;
    const list: Rule[] = [
      {
        key: 'cityName',
        check: () => requiredRule('请选择发布地点')(t.cityName ?? ''),
        live: true,
      },
      { key: 'title', check: () => titleRule(t.title ?? ''), live: true },
      {
        key: 'addressType',
        check: () => requiredRule('请选择地址选择方式')(addressType),
        live: false,
      },
    ];
    if (addressType !== '' || (t.address ?? '') !== '') {
      list.push({
        key: 'address',
        check: () => requiredRule('地址不能为空')(t.address ?? ''),
        live: false,
      });
    }
    for (const f of priceFields) {
      list.push({
        key: f.formName,
        check: () => requiredRule(f.tips)(t[f.formName] ?? ''),
        live: true,
      });
    }
    for (const f of configFields) {
      list.push({
        key: f.formName,
        check: () => requiredRule(f.tips ?? '')(t[f.formName] ?? ''),
        live: true,
      });
    }
    if (sections === null) {
      list.push({
        key: 'content',
        check: () => requiredRule('详细信息不能为空')(t.content ?? ''),
        live: true,
      });
    } else {
      for (const h of selectedSections) {
        list.push({ key: h, check: () => sectionRule(h, t[h] ?? ''), live: true });
      }
    }
    list.push({
      key: 'link_man',
      check: () => requiredRule('联系人不能为空')(t.link_man ?? ''),
      live: false,
    });
    list.push({ key: 'telephone', check: () => phoneRule(t.telephone ?? ''), live: false });
    return list;
  };

  const errorOf = (key: string): string | null => {
    if (!shown.has(key)) return null;
    return (
      rules()
        .find((r) => r.key === key)
        ?.check() ?? null
    );
  };

  /** An input's text changed: its text, and its `formData` key when it has one. */
  const type = (key: string, value: string, formKey: string | null) => {
    setTexts({ [key]: value });
    if (formKey !== null) setForm({ [formKey]: value });
    if (rules().find((r) => r.key === key)?.live) show(key);
  };

  // ---- opening ----

  const fillContact = async () => {
    try {
      const record: unknown = JSON.parse(await getCache(PrefKeys.userInfo));
      if (!isMap(record)) throw new TypeError('the stored user is not a map');
      if (!alive.current) return;
      if (record.phone !== undefined && record.phone !== null) {
        const phone = textForm(record.phone);
        setForm({ telephone: phone });
        setTexts({ telephone: phone });
        setPhoneFilled(true);
      }
      if (record.email !== undefined && record.email !== null) {
        const email = textForm(record.email);
        setForm({ email });
        setTexts({ email });
        setEmailFilled(true);
      }
    } catch (error) {
      debugPrint('填充失败：', String(error));
    }
  };

  const getPostCount = async () => {
    try {
      const counts = await fetchPostCount(categoryId);
      debugPrint('发布条数', counts);
      if (!alive.current) return;
      setPostedToday(counts.posted);
      setRemainingToday(counts.remaining);
    } catch (error) {
      debugPrint('发布条数获取失败：', String(error));
    }
  };

  const getDetail = async () => {
    await showProgress('数据加载中');
    try {
      const data = await fetchEditableListing(postId);
      if (!alive.current) return;
      // The photos one after another, in their order; one that cannot be fetched is left out.
      const loaded: PostPhoto[] = [];
      for (const url of photoUrlsOf(data.picurl)) {
        const path = await downloadImage(url);
        if (path !== null) loaded.push(downloadedPhoto(path, url));
      }
      if (!alive.current) return;
      const nextForm: FormData = { unit: textForm(data.currency) };
      const nextTexts: Texts = { other: textForm(data.qq), cityName: textForm(data.city_name) };
      for (const key of Object.keys(form.current)) {
        if (!(key in data)) continue;
        const value = data[key];
        const multi = tagFields.find((f) => f.formName === key)?.multiSelect === true;
        let loaded: FormValue =
          typeof value === 'number' ? value : value === null ? null : textForm(value);
        // The flags are numbers in the form, whatever form the server keeps them in.
        if (key === 'hide_contact' || key === 'agree') loaded = wholeNumber(value) === 1 ? 1 : 0;
        nextForm[key] = multi ? (textForm(value) === '' ? [] : textForm(value).split(',')) : loaded;
        if (key in text.current) nextTexts[key] = textForm(value);
      }
      // The listing keeps its own city and contact unless the user changes them.
      if (data.city_id !== undefined && data.city_id !== null)
        nextForm.city_id = textForm(data.city_id);
      nextForm.qq = textForm(data.qq);
      const chosen: string[] = [];
      if (sections !== null) {
        for (const [key, value] of parseSections(textForm(data.content), sections)) {
          debugPrint(key, ': ', value);
          chosen.push(key);
          nextTexts[key] = `${key}: ${value}`;
        }
      }
      setForm(nextForm);
      setTexts(nextTexts);
      if (sections !== null) setSelectedSections(chosen);
      setPhotos(loaded);
      await dismissProgress();
    } catch (error) {
      debugPrint('回调失败：', String(error));
      await dismissProgress();
      await delay(2000);
      if (alive.current) await pop();
    }
  };

  const started = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void fillContact().then(() => {
        if (isEdit) void getDetail();
      });
      void getPostCount();
      if (isEdit) setAddressType('手动输入');
    }
    return () => {
      alive.current = false;
    };
    // Runs once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- city, address ----

  const selectCity = async () => {
    const cities = await cityList();
    const start = Math.max(0, indexOfName(cities, textForm(form.current.cityName)));
    debugPrint('城市位置：', start);
    const picked = await showPicker('城市选择', new MultiLevelPickerDelegate(start, cities));
    const city = picked === undefined ? undefined : cities[picked[0] ?? -1];
    if (!city || !alive.current) return;
    setTexts({ cityName: city.name });
    setForm({ cityName: city.name, city_id: city.id });
    show('cityName');
  };

  /** Opens the map chooser; a chosen place becomes the address and its coordinates. */
  const chooseOnMap = async () => {
    const place = await openChooseMap();
    if (!place || !alive.current) return false;
    debugPrint('经纬度：', place.geometry.coordinates);
    const name = nameOfPlace(place);
    const [latitude, longitude] = place.geometry.coordinates;
    setTexts({ address: name });
    setForm({ address: name, coord_x: latitude, coord_y: longitude });
    show('address');
    return true;
  };

  const chooseAddressType = async () => {
    const choice = await openOverlay<AddressChoice>(
      (close) => createElement(AddressTypeSheet, { onChoose: close }),
      { kind: 'sheet', label: '地址类型' },
    );
    if (!alive.current) return;
    if (choice === 'map') {
      setAddressType('地图定位');
      const chosen = await chooseOnMap();
      // Without a place from the map, a typed address cannot stand as a map position: the field
      // cannot be typed in under this type, and the post would carry a map address without one.
      if (!chosen && alive.current && form.current.coord_x === undefined) {
        setTexts({ address: '' });
        setForm({ address: '' });
      }
    } else if (choice === 'manual') {
      setAddressType('手动输入');
      // A typed address has no position: the map's coordinates would belong to another place.
      const rest = { ...form.current };
      delete rest.coord_x;
      delete rest.coord_y;
      form.current = rest;
      setFormState(rest);
    }
  };

  // ---- photos ----

  const addPhotos = async () => {
    const edited = await openCamera(photoList.current);
    if (edited && alive.current) setPhotos(edited);
  };

  const deletePhoto = (index: number) => {
    if (photoList.current.length < 2) {
      toast.show('至少上传一张图片');
      return;
    }
    setPhotos(photoList.current.filter((_, i) => i !== index));
  };

  const movePhoto = (from: number, to: number) => setPhotos(moved(photoList.current, from, to));

  const viewPhoto = async (index: number) => {
    const files = await Promise.all(
      photoList.current.map(async (p) => ({ path: p.webPath, blob: await p.blob() })),
    );
    if (!alive.current) return;
    void navigatorKey.current?.push(
      createElement(GalleryView<(typeof files)[number]>, {
        items: files,
        initialIndex: index,
        imageBuilder: () => '',
        type: 'file',
      }),
    );
  };

  // ---- prices ----

  const openPrice = (f: PriceField) => {
    if (form.current[f.formName] === '面议') return;
    const rent = isRentRow(f);
    const fd = form.current;
    void showAmountKeypad({
      showPeriod: rent || isSalaryRow(f),
      periodKind: rent ? 0 : 1,
      initialAmount: textForm(fd[f.formName]),
      initialUnit: rowUnits.current[f.formName] ?? textForm(fd.unit),
      initialPeriod: textForm(rent ? fd.rent_money_type : fd.salary_type),
      onConfirm: (unit, period, amount) => {
        if (!alive.current) return;
        rowUnits.current[f.formName] = unit;
        setTexts({ [f.formName]: priceRowText(f, unit, period, amount) });
        const patch: FormData = { [f.formName]: amount };
        if (rent) patch.rent_money_type = period;
        if (isSalaryRow(f)) patch.salary_type = period;
        // `unit` carries the main price's currency (the first row's, once it has one).
        const main = priceFields[0]?.formName ?? f.formName;
        patch.unit = rowUnits.current[main] ?? unit;
        setForm(patch);
        show(f.formName);
      },
    });
  };

  const setNegotiable = (on: boolean) => {
    setIsNegotiable(on);
    const patch: FormData = {};
    const textPatch: Texts = {};
    for (const f of getPriceFieldsById(categoryId)) {
      patch[f.formName] = on ? '面议' : '';
      textPatch[f.formName] = on ? '面议' : '';
    }
    patch.unit = on ? '面议' : '';
    if (priceFields[0]?.title === '薪水') patch.salary_type = on ? '月薪' : '';
    rowUnits.current = {};
    setForm(patch);
    setTexts(textPatch);
    show(...priceFields.map((f) => f.formName));
  };

  // ---- chips and sections ----

  const tapChip = (f: TagField, label: string) =>
    setForm({ [f.formName]: chipTap(f, form.current[f.formName] ?? '', label) });

  const removeSection = (heading: string) => {
    setSelectedSections((s) => s.filter((h) => h !== heading));
    const rest = { ...text.current };
    delete rest[heading];
    text.current = rest;
    setTextsState(rest);
  };

  const toggleSection = async (heading: string) => {
    const current = text.current[heading] ?? '';
    debugPrint(current);
    if (selectedSections.includes(heading)) {
      if (!isEmptySection(heading, current) && !(await confirmRemoveSection(heading))) return;
      if (alive.current) removeSection(heading);
      return;
    }
    setSelectedSections((s) => [...s, heading]);
    setTexts({ [heading]: sectionPrefix(heading) });
    setFocusSection(null);
    setTimeout(() => alive.current && setFocusSection(heading), 0);
  };

  const typeSection = (heading: string, value: string) => {
    if (value === `${heading}:`) {
      // The blank of the prefix was deleted: the section goes, without asking.
      removeSection(heading);
      return;
    }
    setTexts({ [heading]: value });
    show(heading);
  };

  // ---- contacts ----

  const clearContact = (which: Contact) => {
    setTexts({ [CONTACT_KEY[which]]: '' });
    if (which === 'phone') setPhoneFilled(false);
    else setEmailFilled(false);
  };

  const fillOne = async (which: Contact) => {
    const record = await getCachedUser();
    const value = record?.[which];
    if (value === undefined || value === null || !alive.current) return;
    setTexts({ [CONTACT_KEY[which]]: textForm(value) });
    if (which === 'phone') setPhoneFilled(true);
    else setEmailFilled(true);
  };

  const bind = async (which: Contact) => {
    const result = await openBindAccount(which);
    if (!result || !alive.current) return;
    if (result.type === 'phone') {
      setTexts({ telephone: result.phone });
      setPhoneFilled(true);
    } else {
      setTexts({ email: result.email });
      setEmailFilled(true);
    }
  };

  // ---- submission ----

  const submit = async () => {
    if (busy.current) return;
    const all = rules();
    show(...all.map((r) => r.key));
    if (all.some((r) => r.check() !== null)) {
      toast.error('请完善信息');
      return;
    }
    const t = text.current;
    setForm({
      telephone: t.telephone ?? '',
      email: t.email ?? '',
      other: t.other ?? '',
      address_type: addressType === '地图定位' ? 2 : 0,
    });
    const composed =
      sections === null
        ? null
        : composeSections(sections, new Set(selectedSections), (h) => t[h] ?? '');
    const problem = submissionCheck({
      formData: form.current,
      isRent,
      needsPhotos,
      photoCount: photoList.current.length,
      composed,
      configFields,
    });
    if (problem) {
      toast.error(problem);
      return;
    }
    if (composed !== null) setForm({ content: composed });
    const body: PostBody = requestBody(form.current);
    // The other contact travels as `qq` too, in both modes.
    body.qq = body.other ?? '';
    busy.current = true;
    await showProgress('正在发布...');
    // The photos one at a time in their order; any failure ends the submission with the form kept.
    const toUpload = photoList.current;
    if (toUpload.length > 0) {
      const urls: string[] = [];
      try {
        for (const photo of toUpload)
          urls.push(await uploadImage('class', photo.name, await photo.blob()));
      } catch (error) {
        debugPrint('图片上传失败', failureKind(error));
        await dismissProgress();
        // A refusal's message was shown by the client.
        if (!(error instanceof CustomException) && !(error instanceof NotLoggedInException)) {
          toast.error('图片上传失败');
        }
        busy.current = false;
        return;
      }
      if (!alive.current) return;
      body.picurl = joinPhotoUrls(urls);
      body.thumb = body.picurl;
    }
    try {
      if (isEdit) {
        // An edit keeps the listing's own city unless another was chosen.
        body.city_name = t.cityName ?? '';
        body.id = postId;
        await editListing(body);
        await dismissProgress();
        toast.success('修改成功');
      } else {
        body.city_name = body.cityName ?? '';
        await addListing(body);
        await dismissProgress();
        toast.success('发布成功');
        eventBus.fire(new RefreshDataEvent());
      }
      await delay(2000);
      if (alive.current) await pop();
    } catch (error) {
      debugPrint(isEdit ? '修改失败' : '发布失败：', String(error));
      await dismissProgress();
      // A refusal's message was shown by the client; a lost connection is said here.
      if (!(error instanceof CustomException) && !(error instanceof NotLoggedInException)) {
        toast.error(error instanceof Error ? error.message : String(error));
      }
      busy.current = false;
    }
  };

  const leave = async () => {
    busy.current = true;
    await pop();
  };

  return {
    isEdit,
    texts,
    formData,
    errorOf,
    type,
    setValue: (key: string, value: FormValue) => setForm({ [key]: value }),
    configFields,
    tagFields,
    priceFields,
    sections,
    selectedSections,
    focusSection,
    needsPhotos,
    photos,
    addPhotos,
    deletePhoto,
    movePhoto,
    viewPhoto: (index: number) => void viewPhoto(index),
    chooseOnMap,
    addressType,
    isNegotiable,
    phoneFilled,
    emailFilled,
    postedToday,
    remainingToday,
    selectCity,
    chooseAddressType,
    openPrice,
    setNegotiable,
    tapChip,
    toggleSection,
    typeSection,
    clearContact,
    fillOne,
    bind,
    submit,
    leave,
    openRules: () => void openNews('3970'),
  };
}

export type PublishForm = ReturnType<typeof usePublishPage>;
