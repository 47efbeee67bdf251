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
