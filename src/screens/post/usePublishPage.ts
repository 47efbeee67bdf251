// What the publish form does: the pickers, the price keypad, chips, sections, contacts, photos, the
// place, loading an edited listing and the submission. Its state is one value changed by the pure
// transitions of `publishReducer`; this hook holds it and runs the work around the transitions.
import { createElement, useEffect, useReducer, useRef } from 'react';
import { nameOfPlace } from '@/api/geocoding';
import {
  addListing,
  downloadImage,
  editListing,
  fetchEditableListing,
  fetchPostCount,
  uploadImage,
} from '@/api/post';
import { isMap, textForm } from '@/api/json';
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
import { CustomException, toastActionFailure } from '@/network/http';
import { dismissProgress, openOverlay, showPicker, showProgress, toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { eventBus, RefreshDataEvent } from '@/utils/eventBus';
import { delay, getCache, getCachedUser, PrefKeys } from '@/utils/util';
import { GalleryView } from '@/widgets/GalleryView';
import { showAmountKeypad } from './AmountKeypad';
import { confirmRemoveSection } from './ContentComposer';
import { AddressTypeSheet, type AddressChoice } from './AddressTypeSheet';
import { isRentRow, isSalaryRow, isEmptySection, parseSections, type FormValue } from './postLogic';
import type { PriceField, TagField } from './fieldTables';
import { extensionOfUrl, joinPhotoUrls, photoUrlsOf, postPhoto, type PostPhoto } from './photos';
import {
  failsAnyRule,
  fieldError,
  initialPublishState,
  publishReducer,
  showsAddress,
  submissionOf,
  type Contact,
} from './publishState';

/** A downloaded photo of an edited listing, read from its temporary file. */
function downloadedPhoto(path: string, url: string): PostPhoto {
  // The query and fragment go first, then the last path segment is taken: "a/b/my pic.jpg?x=1"
  // gives the base "my pic.jpg" and the stem "my_pic". A path ending in "/" gives an empty base,
  // and the stem falls back to "photo".
  const base = (url.split(/[?#]/)[0] ?? '').split('/').pop() ?? '';
  const stem = base.replace(/\.[^.]*$/, '').replace(/[^\w-]/g, '_') || 'photo';
  let blob: Promise<Blob> | null = null;
  // The file is read on the first call only; later calls, from the gallery or the upload, share
  // the same promise.
  const read = () => (blob ??= platform().tempFiles.read(path));
  return postPhoto({ name: `${stem}${extensionOfUrl(url)}`, webPath: path, blob: read });
}

/** The kind of a failure, for the debug log (never its text, which may hold an address). */
const failureKind = (error: unknown) =>
  error instanceof CustomException ? error.msg : error instanceof Error ? error.name : 'error';

/** The city list of the stored city's country (the United Kingdom's when it is not known). */
async function cityList(): Promise<readonly CityRecord[]> {
  // This value stays when the cache cannot be parsed or the id is not a number. A parsed id other
  // than 6 or 7 ends at the same list.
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

/** A stored contact as the form takes it: null when the record has none. */
const contactOf = (value: unknown) =>
  value === undefined || value === null ? null : textForm(value);

/**
 * Each handler reads the `state` of the render that created it and reports back by dispatching, so
 * a dispatch shows only in the next render's handlers. Work that waits checks `alive` before it
 * dispatches or closes the screen.
 */
export function usePublishPage({ categoryId, moduleId, isEdit, postId }: PublishArgs) {
  const { pop } = useScreen();
  const [state, dispatch] = useReducer(publishReducer, undefined, () =>
    initialPublishState(categoryId, moduleId, isEdit),
  );
  const { setup, formData, photos, selectedSections } = state;
  // True while the form is mounted. Without it, a late answer could pop whatever screen is on top
  // after the user has already left.
  const alive = useRef(true);
  // A ref rather than state, so a second tap sees it at once instead of after the next render. It
  // stays set after a successful submission, because the form is about to close.
  const busy = useRef(false);

  // ---- opening ----

  const fillContact = async () => {
    // Failures are caught here, so the promise still resolves and the listing load chained to it
    // in the effect runs even without stored contacts.
    try {
      const record: unknown = JSON.parse(await getCache(PrefKeys.userInfo));
      if (!isMap(record)) throw new TypeError('the stored user is not a map');
      if (!alive.current) return;
      dispatch({
        type: 'contactsPrefilled',
        phone: contactOf(record.phone),
        email: contactOf(record.email),
      });
    } catch (error) {
      debugPrint('填充失败：', String(error));
    }
  };

  const getPostCount = async () => {
    try {
      const counts = await fetchPostCount(categoryId);
      debugPrint('发布条数', counts);
      if (alive.current) dispatch({ type: 'countsLoaded', ...counts });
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
        // A null path drops just this photo, while a thrown error leaves the loop and abandons the
        // whole load.
        const path = await downloadImage(url);
        if (path !== null) loaded.push(downloadedPhoto(path, url));
      }
      if (!alive.current) return;
      const sections =
        setup.sections === null ? [] : parseSections(textForm(data.content), setup.sections);
      for (const [key, value] of sections) debugPrint(key, ': ', value);
      // Fields, photos and sections arrive in one action, so the form never shows a half-loaded
      // listing.
      dispatch({ type: 'listingLoaded', data, photos: loaded, sections });
      await dismissProgress();
    } catch (error) {
      debugPrint('回调失败：', String(error));
      await dismissProgress();
      await delay(2000);
      // The user may leave during the two-second wait, hence the check right before the pop.
      if (alive.current) await pop();
    }
  };

  const started = useRef(false);
  useEffect(() => {
    // React's Strict Mode runs an effect, its cleanup and the effect again in development, with
    // refs kept. `alive` must therefore be set back to true here, while `started` keeps the
    // requests from being sent twice.
    alive.current = true;
    if (!started.current) {
      started.current = true;
      // The listing is loaded after the contacts are filled in, so where both set the same field
      // the listing has the last word. The post count depends on neither and runs alongside.
      void fillContact().then(() => {
        if (isEdit) void getDetail();
      });
      void getPostCount();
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
    // A negative index is raised to 0, so the picker then opens on the first city.
    const start = Math.max(0, indexOfName(cities, textForm(formData.cityName)));
    debugPrint('城市位置：', start);
    const picked = await showPicker('城市选择', new MultiLevelPickerDelegate(start, cities));
    // A picker closed without a choice gives undefined, and an empty pick looks up index -1, which
    // is undefined too; both stop at the check below.
    const city = picked === undefined ? undefined : cities[picked[0] ?? -1];
    if (!city || !alive.current) return;
    dispatch({ type: 'cityChosen', name: city.name, id: city.id });
  };

  /** Opens the map chooser; a chosen place becomes the address and its coordinates. */
  const chooseOnMap = async () => {
    const place = await openChooseMap();
    // False covers both a chooser left without a place and a form that has closed meanwhile;
    // `chooseAddressType` tests `alive` again to tell the two apart.
    if (!place || !alive.current) return false;
    debugPrint('经纬度：', place.geometry.coordinates);
    const [latitude, longitude] = place.geometry.coordinates;
    dispatch({ type: 'mapPlaceChosen', name: nameOfPlace(place), latitude, longitude });
    return true;
  };

  const chooseAddressType = async () => {
    const choice = await openOverlay<AddressChoice>(
      (close) => createElement(AddressTypeSheet, { onChoose: close }),
      { kind: 'sheet', label: '地址类型' },
    );
    if (!alive.current) return;
    if (choice === 'map') {
      // `mapChooserLeft` is sent only when no place was chosen and the form is still open. Closing
      // the sheet without a choice matches neither branch and leaves the address type as it was.
      if (!(await chooseOnMap()) && alive.current) dispatch({ type: 'mapChooserLeft' });
    } else if (choice === 'manual') {
      dispatch({ type: 'manualAddressChosen' });
    }
  };

  // ---- photos ----

  const addPhotos = async () => {
    // The camera screen gets a copy, so changes it makes to the array itself do not reach the
    // reducer's state. The photos change only when it hands back a list.
    const edited = await openCamera([...photos]);
    if (edited && alive.current) dispatch({ type: 'photosSet', photos: edited });
  };

  const deletePhoto = (index: number) => {
    // The last photo cannot be deleted: with two photos one may go, with one the toast appears
    // instead.
    if (photos.length < 2) toast.show('至少上传一张图片');
    else dispatch({ type: 'photoDeleted', index });
  };

  const viewPhoto = async (index: number) => {
    // All blobs are read before the gallery opens. `Promise.all` keeps the order of `photos`, so
    // `index` still points at the tapped one.
    const files = await Promise.all(
      photos.map(async (p) => ({ path: p.webPath, blob: await p.blob() })),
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
    // A row reading "面议" (price by agreement) has no amount to edit, so the keypad stays shut.
    if (formData[f.formName] === '面议') return;
    const rent = isRentRow(f);
    // The period selector shows for rent and salary rows only. Rent passes kind 0 and
    // `rent_money_type`, other rows kind 1 and `salary_type`, so the kind and the initial period
    // must be changed together. A unit already set for this row wins over the form's general unit.
    void showAmountKeypad({
      showPeriod: rent || isSalaryRow(f),
      periodKind: rent ? 0 : 1,
      initialAmount: textForm(formData[f.formName]),
      initialUnit: state.rowUnits[f.formName] ?? textForm(formData.unit),
      initialPeriod: textForm(rent ? formData.rent_money_type : formData.salary_type),
      onConfirm: (unit, period, amount) => {
        if (alive.current)
          dispatch({ type: 'priceConfirmed', formName: f.formName, unit, period, amount });
      },
    });
  };

  // ---- sections ----

  const toggleSection = async (heading: string) => {
    const current = state.texts[heading] ?? '';
    debugPrint(current);
    // An unselected heading is added at once. A selected one is removed without a question when
    // its text counts as empty, and otherwise only after the user confirms.
    if (!selectedSections.includes(heading)) {
      dispatch({ type: 'sectionAdded', heading });
      return;
    }
    if (!isEmptySection(heading, current) && !(await confirmRemoveSection(heading))) return;
    if (alive.current) dispatch({ type: 'sectionRemoved', heading });
  };

  // ---- contacts ----

  const fillOne = async (which: Contact) => {
    // A missing user or a missing field becomes null, which leaves what the form already holds
    // untouched.
    const value = contactOf((await getCachedUser())?.[which]);
    if (value !== null && alive.current) dispatch({ type: 'contactSet', which, value });
  };

  const bind = async (which: Contact) => {
    const result = await openBindAccount(which);
    if (!result || !alive.current) return;
    // The result's own type decides which contact is filled, not the one that was asked for.
    const value = result.type === 'phone' ? result.phone : result.email;
    dispatch({ type: 'contactSet', which: result.type, value });
  };

  // ---- submission ----

  const submit = async () => {
    if (busy.current) return;
    // This reaches the next render only; the checks below still read the `state` this call closed
    // over, which holds the same form values.
    dispatch({ type: 'submitTried' });
    if (failsAnyRule(state)) {
      toast.error('请完善信息');
      return;
    }
    const prepared = submissionOf(state);
    // `submissionOf` gives either a problem to show or a body to send. Both early exits come
    // before `busy` is set, so the user can correct the form and try again.
    if ('problem' in prepared) {
      toast.error(prepared.problem);
      return;
    }
    const { body } = prepared;
    // Set before the first await, so a second tap while the progress display is opening is turned
    // away.
    busy.current = true;
    await showProgress('正在发布...');
    // The photos one at a time in their order; any failure ends the submission with the form kept.
    if (photos.length > 0) {
      const urls: string[] = [];
      try {
        for (const photo of photos)
          urls.push(await uploadImage('class', photo.name, await photo.blob()));
      } catch (error) {
        debugPrint('图片上传失败', failureKind(error));
        await dismissProgress();
        toastActionFailure(error, '图片上传失败');
        // Released so the user can retry. The collected URLs are local to this call, so a retry
        // uploads every photo again from the first.
        busy.current = false;
        return;
      }
      if (!alive.current) return;
      // Both fields carry the full joined list, not just the first photo for `thumb`. Without
      // photos they stay as `submissionOf` left them.
      body.picurl = joinPhotoUrls(urls);
      body.thumb = body.picurl;
    }
    try {
      if (isEdit) {
        // The id is added for an edit only; a new listing is sent without it.
        body.id = postId;
        await editListing(body);
        await dismissProgress();
        toast.success('修改成功');
      } else {
        await addListing(body);
        await dismissProgress();
        toast.success('发布成功');
        eventBus.fire(new RefreshDataEvent());
      }
      // The success message gets two seconds before the form closes, and `busy` is still set, so
      // the same form cannot be sent twice meanwhile.
      await delay(2000);
      if (alive.current) await pop();
    } catch (error) {
      debugPrint(isEdit ? '修改失败' : '发布失败：', String(error));
      await dismissProgress();
      toastActionFailure(error);
      // The form stays open with its contents after a failed request, so it must accept another
      // submission.
      busy.current = false;
    }
  };

  const leave = async () => {
    // Marked busy before the pop, so no submission can start while the form is closing.
    busy.current = true;
    await pop();
  };

  return {
    isEdit,
    texts: state.texts,
    formData,
    errorOf: (key: string) => fieldError(state, key),
    type: (key: string, value: string) => dispatch({ type: 'typed', key, value }),
    setValue: (key: string, value: FormValue) => dispatch({ type: 'valueSet', key, value }),
    configFields: setup.configFields,
    tagFields: setup.tagFields,
    priceFields: setup.priceFields,
    sections: setup.sections,
    selectedSections,
    focusSection: state.focusSection,
    needsPhotos: setup.needsPhotos,
    photos,
    addPhotos,
    deletePhoto,
    movePhoto: (from: number, to: number) => dispatch({ type: 'photoMoved', from, to }),
    viewPhoto: (index: number) => void viewPhoto(index),
    chooseOnMap,
    addressType: state.addressType,
    showsAddress: showsAddress(state),
    isNegotiable: state.isNegotiable,
    phoneFilled: state.phoneFilled,
    emailFilled: state.emailFilled,
    postedToday: state.postedToday,
    remainingToday: state.remainingToday,
    selectCity,
    chooseAddressType,
    openPrice,
    setNegotiable: (on: boolean) => dispatch({ type: 'negotiableSet', on }),
    tapChip: (f: TagField, label: string) =>
      dispatch({ type: 'chipTapped', formName: f.formName, label }),
    toggleSection,
    typeSection: (heading: string, value: string) =>
      dispatch({ type: 'sectionTyped', heading, value }),
    clearContact: (which: Contact) => dispatch({ type: 'contactCleared', which }),
    fillOne,
    bind,
    submit,
    leave,
    openRules: () => void openNews('3970'),
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the components typed with
 * it without a second declaration.
 */
export type PublishForm = ReturnType<typeof usePublishPage>;
