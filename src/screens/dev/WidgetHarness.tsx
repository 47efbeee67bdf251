// A test-only screen for the browser tests: one button opens the photo gallery or the share sheet
// with the arguments this screen was given, and the screen counts how often it came back closed.
import { IonContent } from '@ionic/react';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { useState } from 'react';
import { navigatorKey } from '@/navigation/keys';
import { GalleryView } from '@/widgets/GalleryView';
import { ShareModal, shareLink } from '@/widgets/ShareModal';
import { TitleBar } from '@/widgets/TitleBar';

export type WidgetHarnessProps =
  | { widget: 'gallery'; images: string[]; index: number; type?: string }
  | {
      widget: 'share';
      /** The link to share; without one it is built from `path` on the site's domain. */
      url?: string;
      path?: string;
      title: string;
      description?: string;
      thumb?: string;
    };

export function WidgetHarness(props: WidgetHarnessProps) {
  const [closed, setClosed] = useState(0);
  const [result, setResult] = useState('');
  const [sharing, setSharing] = useState(false);

  const open = async () => {
    if (props.widget === 'gallery') {
      const popped = await navigatorKey.current?.push(
        <GalleryView
          items={props.images}
          initialIndex={props.index}
          imageBuilder={(address: string) => address}
          type={props.type ?? 'image'}
        />,
      );
      setResult(String(popped));
      setClosed((n) => n + 1);
    } else {
      setSharing(true);
    }
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="WidgetHarness" />
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => void open()}>
          {props.widget === 'gallery' ? '打开图片' : '分享'}
        </IonButton>
        <p data-testid="harness-closed">{closed}</p>
        <p data-testid="harness-result">{result}</p>
        {props.widget === 'share' && (
          <ShareModal
            url={props.url ?? shareLink(props.path ?? '')}
            title={props.title}
            description={props.description ?? '一起去看看吧'}
            thumb={props.thumb ?? ''}
            isOpen={sharing}
            onDismiss={() => {
              setSharing(false);
              setClosed((n) => n + 1);
            }}
          />
        )}
      </IonContent>
    </>
  );
}
