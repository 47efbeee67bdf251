/*
 * Checks how a chat link's query parameters become a thread. Each row of the table gives a query
 * and only the fields it should fill; the shared body lays those over an all-empty thread and
 * compares the whole, so a field filled by mistake fails too. A last case covers names that come
 * from a prototype.
 */
import { messageFromLinkQuery, type Message } from './message';

const EMPTY: Message = {
  name: '',
  text: '',
  time: '',
  avatar: '',
  thumb: '',
  price: '',
  uid: '',
  publisher: '',
  dataId: '',
  title: '',
  unread: false,
  sendType: '',
};

describe('messageFromLinkQuery', () => {
  it.each([
    {
      name: 'a chat link with name, ids and priceV32; no thumbnail or time',
      query: {
        contactName: '李四',
        contactId: '20002',
        dataId: '777',
        priceV32: '£1,200/月',
        price: '1200',
        title: '两房一厅',
      },
      expected: {
        name: '李四',
        uid: '20002',
        dataId: '777',
        price: '£1,200/月',
        text: '两房一厅',
        title: '两房一厅',
        thumb: '',
        time: '',
      },
    },
    {
      name: 'price when priceV32 is absent',
      query: { price: '面议' },
      expected: { price: '面议' },
    },
    {
      name: 'priceV32 even when it is empty',
      query: { priceV32: '', price: '900' },
      expected: { price: '' },
    },
    {
      name: 'every other key read as given',
      query: {
        create_time: '2024-05-01 10:00',
        head_pic: 'https://img.example.com/h.png',
        src: 'https://img.example.com/t.png',
        pubId: '30003',
      },
      expected: {
        time: '2024-05-01 10:00',
        avatar: 'https://img.example.com/h.png',
        thumb: 'https://img.example.com/t.png',
        publisher: '30003',
      },
    },
    { name: 'an empty query', query: {}, expected: {} },
  ])('$name', ({ query, expected }) => {
    const message = messageFromLinkQuery(query);
    // For the query with only price 面议, this expects that price and the empty value in every other
    // field.
    expect(message).toEqual({ ...EMPTY, ...expected });
    // toEqual ignores keys holding undefined, so the missing room id is stated on its own.
    expect(message.linkRoomId).toBeUndefined();
  });

  it('reads no inherited names of a plain object', () => {
    // Puts contactName on the prototype: a plain query.contactName would read 'inherited', while
    // the own-key check gives the empty text.
    const query = Object.create({ contactName: 'inherited' }) as Record<string, string>;
    expect(messageFromLinkQuery(query).name).toBe('');
  });
});
