/*
 * Drives `publishReducer` with lists of actions, starting from `initialPublishState`, and compares
 * the outcome with literal expectations. `run` folds the actions and deep-freezes the state before
 * each step, so a passing case also shows that the transitions build new objects instead of
 * writing into the old ones. `view` flattens the end state, and a table row then names just the
 * parts it is about. The first group covers the transitions, including those that must hand back
 * the very same state object. The second covers what `fieldRules`, `fieldError` and `submissionOf`
 * derive from a state: the order of the rules, when an error shows, and the body or the refusal.
 */
import { postPhoto, type PostPhoto } from './photos';
import {
  fieldError,
  fieldRules,
  initialPublishState,
  publishReducer,
  submissionOf,
  type PublishAction,
  type PublishState,
} from './publishState';

/**
 * `view` compares photos by name, so each one needs its own; the path is made up and the blob is
 * empty because the cases look at nothing but which photos remain and in what order.
 */
const photo = (name: string): PostPhoto =>
  postPhoto({ name, webPath: `blob:${name}`, blob: () => Promise.resolve(new Blob()) });
/**
 * Shared between the cases. `frozen` follows a state into its photos, so these objects end up
 * frozen once a run takes another step after `photosSet`. Three are needed to tell a move from a
 * swap: dragging index 2 to 0 must give C, A, B, where a swap would give C, B, A.
 */
const [A, B, C] = [photo('a.png'), photo('b.png'), photo('c.png')];

/** Freezes a state all the way down, so that a transition that writes into it throws. */
function frozen<T>(value: T): T {
  // Sets are left out because `Object.freeze` does not stop `add` or `delete` on them, so a
  // transition that wrote into `shown` would go unnoticed here. The `isFrozen` test skips the
  // parts a new state carries over from the one before; it also means that an object frozen
  // elsewhere is not searched for unfrozen children.
  if (value && typeof value === 'object' && !(value instanceof Set) && !Object.isFrozen(value)) {
    // A write to a frozen object throws because modules run in strict mode; in sloppy code it
    // would be ignored silently. Freezing before the descent also ends the recursion if an object
    // refers back to itself.
    Object.freeze(value);
    // The descent reaches `setup` and its field lists too, and they stay frozen for whatever uses
    // them afterwards.
    for (const v of Object.values(value)) frozen(v);
  }
  // The argument itself comes back, not a copy, which the `toBe` comparison of the "changes
  // nothing" cases depends on.
  return value;
}

/**
 * Each state is frozen just before the reducer receives it, so the result of the last action is
 * not frozen here; a caller that passes it to the reducer again wraps it in `frozen` itself. An
 * empty list returns `state` as it is.
 */
const run = (state: PublishState, actions: readonly PublishAction[]) =>
  actions.reduce((s, a) => publishReducer(frozen(s), a), state);

const JOB = 3; // salary, detail rows, chips and sections
const RENT = 9; // rent and deposit rows, photos
/**
 * Without table entries there are no price, detail or section rows, so `content` is a single free
 * text box with its own required rule.
 */
const PLAIN = 62; // no table names it
/**
 * The module id goes into the body, and no case here looks at it. `isEdit` matters more: it opens
 * the form under 手动输入 instead of no address type, and makes a submission take `city_name` from the
 * shown text.
 */
const start = (categoryId: number, isEdit = false) => initialPublishState(categoryId, '2', isEdit);

/**
 * The two coordinates differ in sign and size, so swapping `coord_x` (latitude) and `coord_y`
 * (longitude) would fail the cases that expect them.
 */
const placed: PublishAction = {
  type: 'mapPlaceChosen',
  name: 'Trafalgar Square, London',
  latitude: 51.5072,
  longitude: -0.1275,
};
/**
 * The type has to come before the text: while a form is under 地图定位 the reducer drops anything
 * typed into the address.
 */
const typedAddress: PublishAction[] = [
  { type: 'manualAddressChosen' },
  { type: 'typed', key: 'address', value: '10 Downing Street' },
];

/** What a case looks at: the parts of the state it names. */
const view = (s: PublishState) => ({
  addressType: s.addressType,
  address: s.texts.address,
  form: s.formData,
  texts: s.texts,
  shown: [...s.shown],
  photos: s.photos.map((p) => p.name),
  sections: s.selectedSections,
  focus: s.focusSection,
  phoneFilled: s.phoneFilled,
  emailFilled: s.emailFilled,
  negotiable: s.isNegotiable,
  counts: [s.postedToday, s.remainingToday],
});

// Several rows pin the split between `texts` and `formData`. The prefill writes a contact to both,
// but `contactSet` and `contactCleared` touch just the text and the flag, so after a clear the
// body still holds 07700900001. That does no harm on sending, since `submissionOf` takes telephone
// and e-mail from the texts.
describe('publishReducer', () => {
  // Each row gives a name, a start state, the actions and the expected parts of `view`. Starting
  // with `start(JOB, true)` is how one row gets an empty address under 手动输入. The rent row confirms
  // £ for the rent and then $ for the deposit, and `unit` stays £ because it follows the first
  // price row's entry in `rowUnits`. The section rows separate two near cases: `工作内容:` without its
  // blank removes the section, while a wholly empty text keeps it and shows its error.
  it.each<[string, PublishState, PublishAction[], Partial<ReturnType<typeof view>>]>([
    [
      'typing the title writes its field and its value, and shows its error at once',
      start(JOB),
      [{ type: 'typed', key: 'title', value: '招聘' }],
      { texts: expect.objectContaining({ title: '招聘' }), shown: ['title'] },
    ],
    [
      'typing the contact person shows no error before a submission',
      start(JOB),
      [{ type: 'typed', key: 'link_man', value: '' }],
      { form: expect.objectContaining({ link_man: '' }), shown: [] },
    ],
    [
      'typing the phone writes "phone", not "telephone"',
      start(JOB),
      [{ type: 'typed', key: 'telephone', value: '0770' }],
      {
        form: expect.objectContaining({ phone: '0770', telephone: null }),
        texts: expect.objectContaining({ telephone: '0770' }),
      },
    ],
    [
      'a detail row writes under its form name',
      start(JOB),
      [{ type: 'typed', key: 'job', value: '洗碗工' }],
      { form: expect.objectContaining({ job: '洗碗工' }), shown: ['job'] },
    ],
    [
      'the prefill fills a present phone, even an empty one, and leaves a missing e-mail',
      start(JOB),
      [{ type: 'contactsPrefilled', phone: '', email: null }],
      {
        form: expect.objectContaining({ telephone: '', email: null }),
        phoneFilled: true,
        emailFilled: false,
      },
    ],
    [
      '"填充" and the binding page set the field and its flag, not the body',
      start(JOB),
      [{ type: 'contactSet', which: 'email', value: 'a@b.cn' }],
      {
        texts: expect.objectContaining({ email: 'a@b.cn' }),
        form: expect.objectContaining({ email: null }),
        emailFilled: true,
      },
    ],
    [
      'clearing a contact empties its field and its flag',
      start(JOB),
      [
        { type: 'contactsPrefilled', phone: '07700900001', email: null },
        { type: 'contactCleared', which: 'phone' },
      ],
      {
        texts: expect.objectContaining({ telephone: '' }),
        form: expect.objectContaining({ telephone: '07700900001' }),
        phoneFilled: false,
      },
    ],
    [
      "the day's counts",
      start(JOB),
      [{ type: 'countsLoaded', posted: 2, remaining: 3 }],
      { counts: [2, 3] },
    ],
    [
      'a city sets the field, its name and its id',
      start(JOB),
      [{ type: 'cityChosen', name: 'London 伦敦', id: '70' }],
      {
        texts: expect.objectContaining({ cityName: 'London 伦敦' }),
        form: expect.objectContaining({ cityName: 'London 伦敦', city_id: '70' }),
        shown: ['cityName'],
      },
    ],
    [
      'a map place sets the type, the address and its coordinates, latitude as coord_x',
      start(JOB),
      [placed],
      {
        addressType: '地图定位',
        address: 'Trafalgar Square, London',
        form: expect.objectContaining({ coord_x: 51.5072, coord_y: -0.1275 }),
        shown: ['address'],
      },
    ],
    [
      'a map place is not typed over',
      start(JOB),
      [placed, { type: 'typed', key: 'address', value: 'x' }],
      { address: 'Trafalgar Square, London' },
    ],
    [
      'a typed address after a map place keeps the text and drops the coordinates',
      start(JOB),
      [placed, { type: 'manualAddressChosen' }],
      {
        addressType: '手动输入',
        address: 'Trafalgar Square, London',
        form: expect.not.objectContaining({ coord_x: expect.anything() }),
      },
    ],
    [
      'leaving the chooser with no address yet: the type is 地图定位, the address still empty',
      start(JOB),
      [{ type: 'mapChooserLeft' }],
      { addressType: '地图定位', address: '' },
    ],
    [
      'leaving the chooser over an empty typed address: the type is 地图定位',
      start(JOB, true),
      [{ type: 'mapChooserLeft' }],
      { addressType: '地图定位', address: '' },
    ],
    [
      'leaving the chooser over a typed address keeps it typed',
      start(JOB),
      [...typedAddress, { type: 'mapChooserLeft' }],
      { addressType: '手动输入', address: '10 Downing Street' },
    ],
    [
      'leaving the chooser over a map place keeps the place',
      start(JOB),
      [placed, { type: 'mapChooserLeft' }],
      {
        addressType: '地图定位',
        address: 'Trafalgar Square, London',
        form: expect.objectContaining({ coord_x: 51.5072 }),
      },
    ],
    [
      'the camera page’s list replaces the photos',
      start(RENT),
      [{ type: 'photosSet', photos: [A, B, C] }],
      { photos: ['a.png', 'b.png', 'c.png'] },
    ],
    [
      'the last photo cannot be deleted',
      start(RENT),
      [
        { type: 'photosSet', photos: [A] },
        { type: 'photoDeleted', index: 0 },
      ],
      { photos: ['a.png'] },
    ],
    [
      'one of two photos is deleted',
      start(RENT),
      [
        { type: 'photosSet', photos: [A, B] },
        { type: 'photoDeleted', index: 0 },
      ],
      { photos: ['b.png'] },
    ],
    [
      'the third photo dragged to the front becomes the cover',
      start(RENT),
      [
        { type: 'photosSet', photos: [A, B, C] },
        { type: 'photoMoved', from: 2, to: 0 },
      ],
      { photos: ['c.png', 'a.png', 'b.png'] },
    ],
    [
      'a salary shows its currency and period and sends the amount',
      start(JOB),
      [{ type: 'priceConfirmed', formName: 'salary', unit: '£', period: '时薪', amount: '12' }],
      {
        texts: expect.objectContaining({ salary: '£12/时' }),
        form: expect.objectContaining({ salary: '12', salary_type: '时薪', unit: '£' }),
        shown: ['salary'],
      },
    ],
    [
      'the rent’s currency stays the unit when the deposit has another',
      start(RENT),
      [
        { type: 'priceConfirmed', formName: 'rent_money', unit: '£', period: '周', amount: '300' },
        { type: 'priceConfirmed', formName: 'deposit', unit: '$', period: '', amount: '500' },
      ],
      {
        texts: expect.objectContaining({ rent_money: '£300/周', deposit: '$500' }),
        form: expect.objectContaining({ rent_money_type: '周', unit: '£', deposit: '500' }),
      },
    ],
    [
      '是否面议 puts 面议 in every price row',
      start(JOB),
      [{ type: 'negotiableSet', on: true }],
      {
        negotiable: true,
        texts: expect.objectContaining({ salary: '面议' }),
        form: expect.objectContaining({ salary: '面议', unit: '面议', salary_type: '月薪' }),
      },
    ],
    [
      'unticking 是否面议 empties the price rows',
      start(JOB),
      [
        { type: 'priceConfirmed', formName: 'salary', unit: '£', period: '时薪', amount: '12' },
        { type: 'negotiableSet', on: true },
        { type: 'negotiableSet', on: false },
      ],
      {
        negotiable: false,
        texts: expect.objectContaining({ salary: '' }),
        form: expect.objectContaining({ salary: '', unit: '', salary_type: '' }),
      },
    ],
    [
      'chips of a multi-select group add and remove',
      start(JOB),
      [
        { type: 'chipTapped', formName: 'language', label: '英语' },
        { type: 'chipTapped', formName: 'language', label: '中文' },
        { type: 'chipTapped', formName: 'language', label: '英语' },
      ],
      { form: expect.objectContaining({ language: ['中文'] }) },
    ],
    [
      'a section added holds its prefix and takes the focus',
      start(JOB),
      [
        { type: 'sectionAdded', heading: '工作要求' },
        { type: 'sectionAdded', heading: '工作内容' },
        { type: 'sectionAdded', heading: '工作内容' },
      ],
      {
        sections: ['工作要求', '工作内容'],
        texts: expect.objectContaining({ 工作内容: '工作内容: ' }),
        focus: '工作内容',
      },
    ],
    [
      'deleting the blank of the prefix removes the section',
      start(JOB),
      [
        { type: 'sectionAdded', heading: '工作内容' },
        { type: 'sectionTyped', heading: '工作内容', value: '工作内容:' },
      ],
      {
        sections: [],
        texts: expect.not.objectContaining({ 工作内容: expect.anything() }),
        focus: null,
      },
    ],
    [
      'a section removed and added again starts over and takes the focus again',
      start(JOB),
      [
        { type: 'sectionAdded', heading: '工作内容' },
        { type: 'sectionTyped', heading: '工作内容', value: '工作内容: 洗碗' },
        { type: 'sectionRemoved', heading: '工作内容' },
        { type: 'sectionAdded', heading: '工作内容' },
      ],
      { texts: expect.objectContaining({ 工作内容: '工作内容: ' }), focus: '工作内容' },
    ],
    [
      'a section typed in shows its error',
      start(JOB),
      [
        { type: 'sectionAdded', heading: '工作内容' },
        { type: 'sectionTyped', heading: '工作内容', value: '' },
      ],
      { texts: expect.objectContaining({ 工作内容: '' }), shown: ['工作内容'] },
    ],
    [
      'the agreement tick writes 0, not false',
      start(JOB),
      [{ type: 'valueSet', key: 'agree', value: 0 }],
      { form: expect.objectContaining({ agree: 0, hide_contact: 1 }) },
    ],
    [
      'a submission shows every field’s error, the address only once it shows',
      start(PLAIN),
      [{ type: 'submitTried' }],
      { shown: ['cityName', 'title', 'addressType', 'content', 'link_man', 'telephone'] },
    ],
    [
      'an edited listing fills the form, its sections and photos',
      start(JOB, true),
      [
        {
          type: 'listingLoaded',
          data: {
            title: '招聘全职洗碗工',
            address: '1 Oxford Street',
            salary: 12,
            currency: '£',
            language: '英语,中文',
            agree: '1',
            hide_contact: '0',
            city_name: 'London 伦敦',
            city_id: 70,
            qq: 'wx: qy123',
            not_in_form: 'x',
          },
          photos: [A, B],
          sections: [['工作内容', '洗碗']],
        },
      ],
      {
        addressType: '手动输入',
        address: '1 Oxford Street',
        form: expect.objectContaining({
          title: '招聘全职洗碗工',
          salary: 12,
          unit: '£',
          language: ['英语', '中文'],
          agree: 1,
          hide_contact: 0,
          city_id: '70',
          qq: 'wx: qy123',
          cityName: '',
        }),
        texts: expect.objectContaining({
          salary: '12',
          cityName: 'London 伦敦',
          other: 'wx: qy123',
          工作内容: '工作内容: 洗碗',
        }),
        sections: ['工作内容'],
        photos: ['a.png', 'b.png'],
      },
    ],
  ])('%s', (_name, state, actions, expected) => {
    const end = run(state, actions);
    // `toMatchObject` ignores the parts a row leaves out, but arrays must match in full, so
    // `shown: []` asserts that no error shows, and a longer `shown` list also fixes the order in
    // which the keys were added.
    expect(view(end)).toMatchObject(expected);
    // Checked after every row, though just the edited listing carries this key: `loadListing`
    // copies the keys the form already has, and sets `unit` and `city_id` by name.
    expect(end.formData).not.toHaveProperty('not_in_form');
  });

  // These actions must be refused by returning the state they were given. The photo row can run on
  // JOB because the reducer does not ask whether the sub-category wants photos.
  it.each<[string, PublishAction[], PublishAction]>([
    ['a typed address under 地图定位', [placed], { type: 'typed', key: 'address', value: 'x' }],
    ['the chooser left over a typed address', typedAddress, { type: 'mapChooserLeft' }],
    ['the chooser left over a map place', [placed], { type: 'mapChooserLeft' }],
    [
      'the last photo deleted',
      [{ type: 'photosSet', photos: [A] }],
      { type: 'photoDeleted', index: 0 },
    ],
    [
      'a chosen section added again',
      [{ type: 'sectionAdded', heading: '工作内容' }],
      {
        type: 'sectionAdded',
        heading: '工作内容',
      },
    ],
  ])('changes nothing: %s', (_name, before, action) => {
    const state = run(start(JOB), before);
    // Compares identity, so a fresh copy with equal contents would fail.
    expect(publishReducer(frozen(state), action)).toBe(state);
  });
});

describe('the rules and the submission', () => {
  // Fills enough to get past `submissionCheck`, not every field rule: `submissionOf` does not run
  // `fieldRules`, so the address and the price rows may stay empty. The e-mail is left empty,
  // which skips its format check.
  const filled = (categoryId: number, extra: PublishAction[]) =>
    run(start(categoryId), [
      { type: 'cityChosen', name: 'London 伦敦', id: '70' },
      { type: 'typed', key: 'title', value: '出售九成新台灯' },
      { type: 'typed', key: 'content', value: '台灯一盏' },
      { type: 'typed', key: 'link_man', value: '王先生' },
      { type: 'typed', key: 'telephone', value: '07700900001' },
      { type: 'typed', key: 'other', value: 'wx: qy123' },
      ...extra,
    ]);

  it('lists the rules in the order of the fields, the address once it shows', () => {
    // No `address` yet, since both the address type and its text are empty.
    expect(fieldRules(start(PLAIN)).map((r) => r.key)).toEqual([
      'cityName',
      'title',
      'addressType',
      'content',
      'link_man',
      'telephone',
    ]);
    // Choosing 手动输入 is already enough to make the address rule appear; this checks its presence,
    // not its position.
    expect(fieldRules(run(start(PLAIN), typedAddress)).map((r) => r.key)).toContain('address');
  });

  it('shows an error only once its field shows errors', () => {
    const s = run(start(PLAIN), [{ type: 'typed', key: 'title', value: '台灯' }]);
    // The title has 2 characters where 6 to 16 are asked for, and its rule is live, so typing
    // alone reveals the error.
    expect(fieldError(s, 'title')).toBe('信息标题长度为6-16位');
    // The empty contact person already fails its rule; the error is held back because the rule is
    // not live and the key is not yet in `shown`.
    expect(fieldError(s, 'link_man')).toBeNull();
    expect(fieldError(run(s, [{ type: 'submitTried' }]), 'link_man')).toBe('联系人不能为空');
  });

  it.each<[string, PublishAction[], Record<string, unknown>]>([
    [
      'a typed address goes out as address_type 0',
      typedAddress,
      { address: '10 Downing Street', address_type: 0, qq: 'wx: qy123', telephone: '07700900001' },
    ],
    [
      'a map place goes out as address_type 2 with its position',
      [placed],
      { address_type: 2, coord_x: 51.5072, coord_y: -0.1275, city_name: 'London 伦敦' },
    ],
  ])('%s', (_name, extra, body) => {
    const sent = submissionOf(filled(PLAIN, extra));
    // A refusal would be `{ problem }` and fail this comparison. `qq` is expected to hold the text
    // of the `other` field, which `submissionOf` copies over it.
    expect(sent).toEqual({ body: expect.objectContaining(body) });
  });

  it('composes the sections in table order', () => {
    // Chosen in the reverse of the table order, so an output in the order of choice would fail.
    // The composed text also replaces the `content` that `filled` typed.
    const s = filled(JOB, [
      { type: 'sectionAdded', heading: '工作要求' },
      { type: 'sectionTyped', heading: '工作要求', value: '工作要求: 勤快' },
      { type: 'sectionAdded', heading: '工作内容' },
      { type: 'sectionTyped', heading: '工作内容', value: '工作内容: 洗碗' },
    ]);
    // Every section ends with a line feed, the last one included.
    expect(submissionOf(s)).toEqual({
      body: expect.objectContaining({ content: '工作内容: 洗碗\n工作要求: 勤快\n' }),
    });
  });

  it('an edit keeps the listing’s city name', () => {
    // The nearly empty listing still gets through, because `agree` keeps its initial 1 when the
    // data lacks it. The city name lands in the texts while the body's `cityName` stays empty, so
    // the edit branch is what supplies it.
    const s = run(start(PLAIN, true), [
      { type: 'listingLoaded', data: { city_name: 'Leeds 利兹' }, photos: [], sections: [] },
    ]);
    expect(submissionOf(s)).toEqual({ body: expect.objectContaining({ city_name: 'Leeds 利兹' }) });
  });

  it.each<[string, number, PublishAction[], string]>([
    [
      'the agreement unticked',
      PLAIN,
      [{ type: 'valueSet', key: 'agree', value: 0 }],
      '请阅读并同意发布规范',
    ],
    ['no photo where photos are asked for', RENT, [], '请至少上传一张图片'],
  ])('refuses a submission with %s', (_name, categoryId, extra, problem) => {
    // The checks stop at the first failure. The rent case gets as far as the photos because its
    // period starts as 月, and its empty price rows are not looked at.
    expect(submissionOf(filled(categoryId, extra))).toEqual({ problem });
  });
});
