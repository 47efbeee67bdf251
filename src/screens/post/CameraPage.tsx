// The in-app camera of the publish form: a live preview with a shutter, the photos gathered so far
// as thumbnails (view, delete), the album for one photo at a time, and "确定" returning the whole
// list. The close button and the album stay at hand also when the camera cannot be used.
import { IonContent, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '@/navigation/keys';
import { useScreen } from '@/navigation/AppNavigator';
import { platform } from '@/platform';
import type { CameraStart } from '@/platform/cameraPreview';
import { toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { GalleryView } from '@/widgets/GalleryView';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { PhotoPreview } from './PhotoStrip';
import { MAX_PHOTOS, postPhoto, type PostPhoto } from './photos';
import './camera.css';

export interface CameraPageProps {
  /**
   * The photos to start from. They are copied, so the caller's array stays unchanged while photos
   * are added or deleted.
   */
  images: PostPhoto[];
}

/**
 * "starting" lasts until the camera answers; meanwhile neither the shutter nor the message about
 * an unusable camera is drawn.
 */
type Phase = 'starting' | CameraStart;

/**
 * Leaves through `pop` with either the whole list or, from the close button, undefined. Closing
 * therefore discards the additions and deletions made here, and the opener can tell it from a
 * confirmed list.
 */
export function CameraPage({ images: initial }: CameraPageProps) {
  const { pop } = useScreen();
  const [images, setImages] = useState<PostPhoto[]>(() => [...initial]);
  // Mirrors `images` for handlers that resume after an await. A photo deleted while a capture is
  // running would come back if the handler appended to the list of its old render.
  const list = useRef(images);
  const [phase, setPhase] = useState<Phase>('starting');
  const [tab, setTab] = useState<0 | 1>(0);
  const host = useRef<HTMLDivElement>(null);
  // A ref rather than state, so a second tap sees it at once, before any new render.
  const shooting = useRef(false);
  const alive = useRef(true);
  const camera = platform().cameraPreview;

  // Every change of the list goes through here. Calling `setImages` alone would leave the ref
  // behind, and the next photo would be appended to an outdated list.
  const update = (next: PostPhoto[]) => {
    list.current = next;
    setImages(next);
  };

  useEffect(() => {
    alive.current = true;
    // Belongs to this run of the effect, unlike `alive`, which a new run sets back to true. An
    // answer that arrives late for an earlier run is recognised by it.
    let stopped = false;
    const el = host.current;
    if (el) {
      void camera
        .start(el)
        .catch((): CameraStart => 'unavailable')
        .then((result) => {
          // The cleanup's stop may have come before the camera was running, so a start that
          // finishes afterwards is stopped again here.
          if (stopped) {
            void camera.stop();
            return;
          }
          debugPrint('相机：', result);
          setPhase(result);
        });
    }
    // A preview drawn behind the web view shows only through a see-through page.
    if (camera.behindWebView) document.documentElement.classList.add('camera-behind');
    // The class sits on the document root, outside this page, so it has to be removed by hand or
    // the following screens would keep it.
    return () => {
      stopped = true;
      alive.current = false;
      document.documentElement.classList.remove('camera-behind');
      void camera.stop();
    };
  }, [camera]);

  // The limit is checked before capturing, against the ref. The message spells out its number, so
  // a change of `MAX_PHOTOS` must be repeated here and in `openAlbum`.
  const takePicture = async () => {
    if (phase !== 'ready' || shooting.current) return;
    if (list.current.length >= MAX_PHOTOS) {
      toast.show('最多上传9张图片');
      return;
    }
    shooting.current = true;
    try {
      const shot = await camera.capture();
      // An empty result adds nothing, and a shot that arrives after the page has gone is dropped.
      if (shot && alive.current) update([...list.current, postPhoto(shot)]);
    } catch (error) {
      debugPrint('拍照失败：', error instanceof Error ? error.name : 'error');
    } finally {
      // Released after a failure too; otherwise one failed capture would block the shutter until
      // the page is reopened.
      shooting.current = false;
    }
  };

  const openAlbum = async () => {
    if (list.current.length >= MAX_PHOTOS) {
      toast.show('最多上传9张图片');
      setTab(0);
      return;
    }
    // The album tab is lit only while the picker is open; the tab falls back to the camera after a
    // pick, an empty result or an error.
    setTab(1);
    try {
      // With an empty result `picked` is undefined, and the list stays as it is.
      const [picked] = await platform().photos.pickFromAlbum({ limit: 1 });
      if (picked && alive.current) update([...list.current, postPhoto(picked)]);
    } catch (error) {
      debugPrint('相册选择失败：', error instanceof Error ? error.name : 'error');
    }
    if (alive.current) setTab(0);
  };

  // Takes the list once, so `index` keeps matching the files even if a photo is deleted while the
  // blobs load. The gallery opens only when all of them have been read.
  const view = async (index: number) => {
    const photos = list.current;
    const files = await Promise.all(
      photos.map(async (p) => ({ path: p.webPath, blob: await p.blob() })),
    );
    // Without this check the gallery could open over another screen after the camera was closed.
    if (!alive.current) return;
    void navigatorKey.current?.push(
      <GalleryView items={files} initialIndex={index} imageBuilder={() => ''} type="file" />,
    );
  };

  // An empty list is refused, so a confirmed result holds at least one photo; a user who has
  // deleted them all can still leave by the close button.
  const confirm = () => {
    if (list.current.length === 0) {
      toast.show('请至少上传一张图片');
      return;
    }
    void pop(list.current);
  };

  return (
    <IonPage className="camera-page">
      <IonContent scrollY={false} className="camera-content">
        <div className="camera-preview" ref={host} data-testid="camera-preview" />
        {(phase === 'denied' || phase === 'unavailable') && (
          <div className="camera-unavailable" data-testid="camera-unavailable">
            {phase === 'denied' ? (
              <button type="button" onClick={() => void platform().permissions.openAppSettings()}>
                请在设置中打开相机权限
              </button>
            ) : (
              <span>无法打开相机</span>
            )}
          </div>
        )}
        <button
          type="button"
          className="camera-close"
          aria-label="关闭"
          onClick={() => void pop(undefined)}
        >
          <IonIcon icon={close} />
        </button>
        {phase === 'ready' && (
          <button
            type="button"
            className="camera-shutter"
            aria-label="拍照"
            data-testid="camera-shutter"
            onClick={() => void takePicture()}
          >
            <span />
          </button>
        )}
        <div className="camera-panel">
          <div className="camera-row">
            <div className="camera-thumbs" data-testid="camera-thumbs">
              {images.map((photo, index) => (
                <div
                  key={photo.key}
                  className="camera-thumb"
                  data-testid="camera-thumb"
                  data-photo-name={photo.name}
                >
                  <button
                    type="button"
                    className="camera-thumb-view"
                    aria-label={`查看图片${index + 1}`}
                    onClick={() => void view(index)}
                  >
                    <PhotoPreview photo={photo} className="camera-thumb-img" />
                  </button>
                  <button
                    type="button"
                    className="camera-thumb-delete"
                    aria-label={`删除图片${index + 1}`}
                    onClick={() => update(list.current.filter((p) => p !== photo))}
                  >
                    <IonIcon icon={close} />
                  </button>
                </div>
              ))}
            </div>
            <button type="button" className="camera-confirm" onClick={confirm}>
              确定
            </button>
          </div>
          <div className="camera-tabs" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={tab === 0}
              className={tab === 0 ? 'camera-tab-on' : ''}
              onClick={() => setTab(0)}
            >
              拍照
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={tab === 1}
              className={tab === 1 ? 'camera-tab-on' : ''}
              onClick={() => void openAlbum()}
            >
              相册
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
