// One web address inside the app, under an app bar with a title. An outside page never runs in the
// app's own web context: in a browser build it is shown in a sandboxed frame with an opaque origin
// (no access to the app's storage, cookies or device bridge), and a device build hands it to the
// system's in-app browser. Only http and https addresses are opened.
import { Capacitor } from '@capacitor/core';
import { IonContent } from '@ionic/react';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { useScreen } from '@/navigation/AppNavigator';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { openableWebAddress } from '@/utils/navigate';
import './MyWebView.css';
import { TitleBar } from '@/widgets/TitleBar';

/** Scripts, forms and pop-ups work; same-origin access stays off, so the page's origin is opaque. */
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

export function MyWebView({ title, url }: { title: string; url: string }) {
  const address = openableWebAddress(url);
  const [shownTitle, setShownTitle] = useState(title);
  const inSystemBrowser = Capacitor.isNativePlatform();
  const titleAsked = useRef(false);
  const handedOver = useRef(false);
  const { pop } = useScreen();

  // The address is handed over once, when the screen opens.
  useEffect(() => {
    if (!inSystemBrowser || handedOver.current) return;
    handedOver.current = true;
    void (async () => {
      if (address !== null) {
        await platform()
          .urlLauncher.open(address)
          .catch((error: unknown) => debugPrint('打开网页失败：', String(error)));
      }
      // The system browser now covers the app; closing it should land on the opener.
      await pop();
    })();
  }, [address, inSystemBrowser, pop]);

  // The page's title is asked for once; a frame of another origin keeps it unreadable, and the
  // given title stays.
  const onFirstLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    if (titleAsked.current) return;
    titleAsked.current = true;
    try {
      const pageTitle = event.currentTarget.contentDocument?.title;
      if (typeof pageTitle === 'string' && pageTitle !== '') setShownTitle(pageTitle);
    } catch {
      // unreadable: keep the given title
    }
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title={shownTitle} />
      </IonHeader>
      <IonContent scrollY={false} className="my-webview">
        {address !== null && !inSystemBrowser && (
          <iframe
            className="my-webview-frame"
            src={address}
            title={shownTitle}
            sandbox={WEB_FRAME_SANDBOX}
            referrerPolicy="no-referrer"
            onLoad={onFirstLoad}
          />
        )}
      </IonContent>
    </>
  );
}
