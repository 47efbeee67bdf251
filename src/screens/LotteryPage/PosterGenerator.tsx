// The invitation poster in its dialog. A long press offers to save it to the photo gallery or to
// send it to a WeChat chat (the system share sheet where WeChat is missing); either way the poster
// is captured anew and written to "poster.png".
import { useEffect, useRef, useState } from 'react';
import { dismissProgress, showProgress, toast } from '@/overlays';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { Overlay } from '@/widgets/Overlay';
import { capturePng, drawPoster, POSTER_HEIGHT, POSTER_WIDTH } from './poster';

const LONG_PRESS_MS = 500;
const POSTER_FILE = 'poster.png';

/** Device pixels per CSS pixel of the saved picture: the screen's, and at least 3. */
function captureScale(): number {
  return Math.max(3, window.devicePixelRatio || 1);
}

/** What a save or share did with the poster. */
type _Capture =
  { kind: 'saved'; path: string } | { kind: 'noPicture' } | { kind: 'refused'; path: string };

export function PosterGenerator() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<'pending' | 'ready' | 'failed'>('pending');
  const [sheetOpen, setSheetOpen] = useState(false);
  const busy = useRef(false);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let alive = true;
    const el = canvas.current;
    if (!el) return;
    drawPoster(el, captureScale(), { width: window.innerWidth, height: window.innerHeight })
      .then(() => alive && setDrawn('ready'))
      .catch((error: unknown) => {
        debugPrint('海报绘制失败：', String(error));
        if (alive) setDrawn('failed');
      });
    return () => {
      alive = false;
      if (press.current) clearTimeout(press.current);
    };
  }, []);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const startPress = () => {
    cancelPress();
    press.current = setTimeout(() => {
      press.current = null;
      setSheetOpen(true);
    }, LONG_PRESS_MS);
  };

  /** Captures the poster, writes it to the documents directory and hands it to the gallery. */
  const captureAndSaveImage = async (): Promise<_Capture> => {
    const el = canvas.current;
    const png = el && drawn === 'ready' ? await capturePng(el) : null;
    if (!png) return { kind: 'noPicture' };
    const { gallery } = platform();
    const path = await gallery.writeDocument(POSTER_FILE, png);
    try {
      await gallery.savePicture(path);
      debugPrint('海报已存入相册');
      return { kind: 'saved', path };
    } catch (error) {
      debugPrint('存入相册失败：', String(error));
      return { kind: 'refused', path };
    }
  };

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    await showProgress('正在保存');
    try {
      const result = await captureAndSaveImage();
      await dismissProgress();
      if (result.kind === 'saved') {
        toast.success('保存到相册成功');
        setSheetOpen(false);
      } else if (result.kind === 'refused') {
        toast.error('保存失败，请允许访问相册后重试');
      } else {
        toast.error('海报生成失败');
      }
    } catch (error) {
      debugPrint('保存海报失败：', String(error));
      await dismissProgress();
      toast.error('海报生成失败');
    } finally {
      busy.current = false;
    }
  };

  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await captureAndSaveImage();
      if (result.kind === 'noPicture') return;
      const { wechat, gallery } = platform();
      if (await wechat.isInstalled()) {
        // Handed to WeChat without waiting for what the user does there.
        await wechat
          .shareImage({
            path: result.path,
            thumbnail: result.path,
            compressThumbnail: true,
            scene: 'session',
          })
          .catch((error: unknown) => debugPrint('微信分享失败：', String(error)));
        setSheetOpen(false);
        return;
      }
      toast.show('您还没有安装微信客户端');
      // Without WeChat the system share sheet still sends the poster on; the menu stays.
      await gallery.sharePicture(result.path);
    } catch (error) {
      debugPrint('分享海报失败：', String(error));
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="poster" data-testid="poster">
      <canvas
        ref={canvas}
        className="poster-canvas"
        data-testid="poster-canvas"
        data-ready={drawn}
        style={{ width: POSTER_WIDTH, height: POSTER_HEIGHT }}
        onPointerDown={startPress}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => {
          e.preventDefault();
          cancelPress();
          setSheetOpen(true);
        }}
      />
      <Overlay isOpen={sheetOpen} onDismiss={() => setSheetOpen(false)} kind="sheet" label="海报">
        <div className="poster-sheet">
          <button type="button" className="poster-sheet-item" onClick={() => void save()}>
            保存到相册
          </button>
          <button type="button" className="poster-sheet-item" onClick={() => void share()}>
            分享到微信
          </button>
          <div className="poster-sheet-divider" />
          <button type="button" className="poster-sheet-item" onClick={() => setSheetOpen(false)}>
            取消
          </button>
        </div>
      </Overlay>
    </div>
  );
}
