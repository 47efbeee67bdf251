// The device's identification code, asked for every time the page opens, with a button that
// copies it. Open to users who are not logged in too (the request then names no user).
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { fetchDeviceCode } from '@/api/account';
import { toast } from '@/overlays';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { getCachedUser, getDeviceId, getModel } from '@/utils/util';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingPage } from '@/widgets/LoadingPage';
import { TitleBar } from '@/widgets/TitleBar';
import './settings.css';

/**
 * `failed` covers the facts gathered on the device. A refused request for the code ends in `done`
 * with an empty code instead.
 */
type Load = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'done' };

export function DeviceCodePage() {
  const { load, code, copy } = useDeviceCodePage();

  if (load.state === 'loading') return <LoadingPage background="#fff" />;
  if (load.state === 'failed') {
    return (
      <IonContent className="settings-page">
        <div className="code-failed">出错了: {load.error}</div>
      </IonContent>
    );
  }
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="设备识别码" />
      </IonHeader>
      <IonContent className="code-page" scrollY={false}>
        <div className="code-body">
          <div className="code-card">
            <img
              src="assets/images/settings/code-phone.svg"
              alt=""
              width={50}
              height={50}
              className="code-phone"
            />
            <DottedLine />
            <div className="code-caption">识别码:</div>
            <div className="code-box" data-testid="device-code">
              {code}
            </div>
            <div className="code-notice">
              *为防止用户恶意注册，一个识别码每月仅可用于注册
              <br />
              新账户2次，请谨慎使用。
            </div>
            <LoadingButton isLoading={false} onPressed={copy} width={150}>
              复制
            </LoadingButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** A grey line of 4-pixel dashes 8 pixels apart, 200 wide. */
export function DottedLine() {
  // Four pixels drawn and four left blank repeat every 8, giving 25 dashes over the width of 200.
  // At y 0.5 the 1-pixel stroke spans 0 to 1 and exactly fills the box; at y 0 its upper half
  // would be cut off.
  return (
    <svg className="code-dotted" width={200} height={1} viewBox="0 0 200 1" aria-hidden="true">
      <line
        x1={0}
        y1={0.5}
        x2={200}
        y2={0.5}
        stroke="#9e9e9e"
        strokeWidth={1}
        strokeDasharray="4 4"
      />
    </svg>
  );
}

/** The id of the stored user record as the request names it; "" when nobody is logged in. */
async function storedUserId(): Promise<string> {
  const user = await getCachedUser();
  // `??` passes over null and undefined alone, so a `userId` of 0 is kept: `{ userId: 0, id: 7 }`
  // gives "0", not "7".
  const id = user?.userId ?? user?.id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Runs one load per mount in two stages, facts first and the code second, and hands the page the
 * state, the code and the copy action.
 */
function useDeviceCodePage() {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [code, setCode] = useState('');

  useEffect(() => {
    let alive = true;
    void (async () => {
      let facts: [string, string, string];
      try {
        // Read one after another; if any of them throws, the page shows the error and no request
        // is sent.
        facts = [await getDeviceId(), await getModel(), await storedUserId()];
      } catch (error) {
        if (alive) setLoad({ state: 'failed', error: String(error) });
        return;
      }
      const [deviceId, model, userId] = facts;
      try {
        // The argument order differs from that of `facts`: the user id comes before the model. All
        // three are strings, so the compiler would not notice a swap.
        const value = await fetchDeviceCode(deviceId, userId, model);
        // Set before `done`, so the box does not first appear empty when a code has arrived.
        if (alive) setCode(value);
      } catch (error) {
        // A refusal was shown by the HTTP client; the box stays empty.
        debugPrint('获取识别码失败：', String(error));
      }
      // Reached after a refusal as well as after a success; otherwise a refusal would leave the
      // loading page up for good.
      if (alive) setLoad({ state: 'done' });
    })();
    return () => {
      // The cleanup does not cancel a running request; it makes its late answer leave the state
      // alone.
      alive = false;
    };
  }, []);

  const copy = () => {
    // An empty code is what a refused request leaves behind, so there is nothing to put on the
    // clipboard.
    if (code === '') {
      toast.show('没有可复制的识别码');
      return;
    }
    platform()
      .clipboard.write(code)
      .then(() => toast.success('复制成功'))
      .catch((error: unknown) => {
        debugPrint('复制失败：', String(error));
        toast.error('复制失败');
      });
  };

  return { load, code, copy };
}
