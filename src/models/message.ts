// The chat thread handed to the chat room: the other party, the listing and, when the conversation
// list builds it, the room id, the unread flag and the last message.
export interface Message {
  /** The other party's display name. */
  name: string;
  /** The last message's text, or the listing title. */
  text: string;
  /** The last message's or the listing's time text. */
  time: string;
  /** The other party's avatar address. */
  avatar: string;
  /** The listing's thumbnail address; may be absent. */
  thumb?: string;
  /** The listing's price label. */
  price: string;
  /** The other party's user id. */
  uid: string;
  /** The user id of the listing's publisher. */
  publisher: string;
  /** The listing id. */
  dataId: string;
  /** The listing title. */
  title: string;
  /** The room id as the conversation list knows it. */
  linkRoomId?: string;
  unread: boolean;
  /** `send_type` of the last message, as text; empty when the opener has none. */
  sendType: string;
}

/**
 * The thread a chat link opens, from the link's query parameters; a missing key gives the empty
 * text. The room id is left for the room to obtain, the thread is read and has no send type.
 */
export function messageFromLinkQuery(query: Readonly<Record<string, string | undefined>>): Message {
  const text = (key: string) => (Object.hasOwn(query, key) ? (query[key] ?? '') : '');
  const price = Object.hasOwn(query, 'priceV32') ? text('priceV32') : text('price');
  return {
    name: text('contactName'),
    text: text('title'),
    time: text('create_time'),
    avatar: text('head_pic'),
    thumb: text('src'),
    price,
    uid: text('contactId'),
    publisher: text('pubId'),
    dataId: text('dataId'),
    title: text('title'),
    unread: false,
    sendType: '',
  };
}
