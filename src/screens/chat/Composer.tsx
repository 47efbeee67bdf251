// The chat room's composer: the input with the emoji button and the send or plus button, and under
// it the emoji panel or the action panel (camera, album and two coming-soon cells). A sent message
// shows at once as sending until the server echoes it; a message that could not be handed to the
// connection stays in the input with "发送失败".
import { IonIcon } from '@/widgets/ionic/IonIcon';
import {
  addCircleOutline,
  backspaceOutline,
  cameraOutline,
  happyOutline,
  imageOutline,
  locationOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent, type MutableRefObject } from 'react';
import { uploadChatImage } from '@/api/chat';
import { dismissProgress, showNotice, showProgress, toast } from '@/overlays';
import { useBackButton } from '@/navigation/backButton';
import { platform } from '@/platform';
import type { PickedPhoto } from '@/platform';
import { EMOJIS, sendButtonAfterTyping, withoutLastCharacter } from './chatLogic';
import type { ChatRoomModel } from './useChatRoom';

const MAX_LINES = 10;

export function Composer({
  room,
  closePanelsRef,
}: {
  room: ChatRoomModel;
  /**
   * The owner of this ref calls it to close both panels from outside; the composer fills it in and
   * keeps the panel state to itself.
   */
  closePanelsRef: MutableRefObject<() => void>;
}) {
  const [text, setText] = useState('');
  // Held as state because it can't be derived from the text alone: the helper in onChange also
  // needs the button's previous state.
  const [showSendBtn, setShowSendBtn] = useState(false);
  // At most one of the two panels is open, since opening either one closes the other.
  const [showEmoji, setShowEmoji] = useState(false);
  const [showActions, setShowActions] = useState(false);
  const input = useRef<HTMLTextAreaElement>(null);
  // A ref and not state, because sendImage reads it after its awaits and needs the value of that
  // moment, not the one its render captured.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, since React's strict mode runs the cleanup and then the effect once
    // more in development. With only the initial true, the ref would stay false and no picture
    // would be sent.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    closePanelsRef.current = () => {
      setShowEmoji(false);
      setShowActions(false);
    };
  }, [closePanelsRef]);

  // The back button closes an open panel before it leaves the room.
  useBackButton(
    () => {
      setShowEmoji(false);
      setShowActions(false);
    },
    { enabled: showEmoji || showActions },
  );

  // The input grows with its text up to ten lines.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // Reset first, because scrollHeight is never less than the element's current height. Without
    // this the box would grow but not shrink when text is deleted.
    el.style.height = 'auto';
    // A computed line height of "normal" parses to NaN, and 20 px stands in for it.
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    // With a 20 px line the limit is 20 * 10 + 20 = 220 px; longer text no longer raises the
    // height.
    const max = line * MAX_LINES + 20;
    el.style.height = `${Math.min(el.scrollHeight, max)}px`;
  }, [text]);

  /** Sends the input's text; answers whether it went out (the input is then cleared). */
  const sendText = (): boolean => {
    if (!room.hasSocket) {
      toast.error('发送失败');
      return false;
    }
    // Kind 0 carries text, and sendImage uses kind 1 for a picture's address. False means the line
    // was not handed over, so the return comes before the text is cleared.
    if (!room.sendLine(0, text)) {
      toast.error('发送失败');
      return false;
    }
    setText('');
    return true;
  };

  const onSendButton = () => {
    if (text === '') return toast.show('请输入消息内容');
    // The send button stays after a failure, next to the kept text, so the user can try again at
    // once.
    if (sendText()) setShowSendBtn(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its normal line break. While an input method is composing, Enter confirms
    // the candidate word and must not send the unfinished text.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    // Comes before the empty check so that Enter in an empty input doesn't insert a line break
    // either.
    e.preventDefault();
    if (text === '') {
      toast.show('请输入消息内容');
      return;
    }
    sendText();
  };

  const toggleEmoji = () => {
    const open = !showEmoji;
    setShowEmoji(open);
    if (open) {
      setShowActions(false);
      // Blurring puts the on-screen keyboard away to make room for the panel. The other branch
      // focuses the input, whose onFocus closes both panels, in agreement with the state just set.
      input.current?.blur();
    } else input.current?.focus();
  };

  const toggleActions = () => {
    const open = !showActions;
    setShowActions(open);
    if (open) {
      input.current?.blur();
      setShowEmoji(false);
    }
  };

  // Shared by camera and album, which differ only in the pick function. The steps run in order:
  // pick, show progress, upload, dismiss progress, then send the returned address as a line of
  // kind 1.
  const sendImage = async (pick: () => Promise<PickedPhoto | null>) => {
    let photo: PickedPhoto | null;
    try {
      photo = await pick();
    } catch {
      // A pick that rejects ends silently, just like one that gives null.
      return;
    }
    if (!photo) return;
    await showProgress('正在发送');
    let url: string | null;
    try {
      url = await uploadChatImage(photo.name, await photo.blob());
    } finally {
      // Runs on failure too, including when reading the photo's blob fails, so the progress
      // overlay can't stay over the room.
      await dismissProgress();
    }
    // A picture that finishes uploading after the room closed is not sent.
    if (url === null || !mounted.current) return;
    // The uploaded address is not kept here, so another try means picking and uploading the
    // picture again.
    if (!room.sendLine(1, url)) toast.error('发送失败');
  };

  return (
    <div className="chat-composer">
      <div className="chat-composer-row">
        <textarea
          ref={input}
          className="chat-input"
          placeholder="输入消息..."
          aria-label="输入消息"
          rows={1}
          enterKeyHint="send"
          value={text}
          onChange={(e) => {
            // The typed value is passed on directly, because text still holds the value from
            // before this keystroke until the next render.
            const value = e.target.value;
            setText(value);
            setShowSendBtn((shown) => sendButtonAfterTyping(room.os, value, shown));
          }}
          onKeyDown={onKeyDown}
          onFocus={() => {
            // Tapping the input swaps an open panel for the keyboard.
            setShowEmoji(false);
            setShowActions(false);
          }}
        />
        <button type="button" className="chat-icon-button" aria-label="表情" onClick={toggleEmoji}>
          <IonIcon icon={happyOutline} />
        </button>
        {showSendBtn ? (
          <button type="button" className="chat-send" onClick={onSendButton}>
            发送
          </button>
        ) : (
          <button
            type="button"
            className="chat-icon-button"
            aria-label="更多功能"
            onClick={toggleActions}
          >
            <IonIcon icon={addCircleOutline} />
          </button>
        )}
      </div>
      {showEmoji ? (
        <div className="chat-panel chat-emoji-panel" data-testid="chat-emoji-panel">
          <div className="chat-emoji-grid">
            {EMOJIS.map((emoji) => (
              <button
                type="button"
                key={emoji}
                className="chat-emoji"
                onClick={() => setText((t) => t + emoji)}
              >
                {emoji}
              </button>
            ))}
          </div>
          <div className="chat-emoji-tools">
            <button
              type="button"
              className="chat-emoji-backspace"
              aria-label="删除"
              disabled={text === ''}
              onClick={() => setText((t) => withoutLastCharacter(t))}
            >
              <IonIcon icon={backspaceOutline} />
            </button>
            <button
              type="button"
              className="chat-emoji-send"
              disabled={text === ''}
              onClick={() => sendText()}
            >
              发送
            </button>
          </div>
          <div className="chat-safe-bottom" />
        </div>
      ) : showActions ? (
        <div className="chat-panel chat-action-panel" data-testid="chat-action-panel">
          <ActionCell
            icon={cameraOutline}
            label="拍照"
            onTap={() => void sendImage(() => platform().photos.takePhoto())}
          />
          <ActionCell
            icon={imageOutline}
            label="相册"
            onTap={() =>
              void sendImage(
                async () => (await platform().photos.pickFromAlbum({ limit: 1 }))[0] ?? null,
              )
            }
          />
          <ActionCell icon={videocamOutline} label="视频" onTap={comingSoon} />
          <ActionCell icon={locationOutline} label="位置" onTap={comingSoon} />
        </div>
      ) : (
        <div className="chat-safe-bottom" />
      )}
    </div>
  );
}

function ActionCell({ icon, label, onTap }: { icon: string; label: string; onTap(): void }) {
  return (
    <button type="button" className="chat-action" onClick={onTap}>
      <IonIcon icon={icon} />
      <span>{label}</span>
    </button>
  );
}

function comingSoon() {
  showNotice('敬请期待');
}
