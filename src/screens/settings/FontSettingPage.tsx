// The font size: a preview paragraph and a slider of three steps. Moving the slider changes only
// the preview; "完成" hands the chosen scale back, and leaving by back changes nothing.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_TEXT_SCALE } from '@/models/fontSet';
import { useScreen } from '@/navigation/AppNavigator';
import { debugPrint } from '@/utils/debug';
import { PrefKeys, prefs } from '@/utils/util';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonRange } from '@/widgets/ionic/IonRange';
import { LoadingButton } from '@/widgets/LoadingButton';
import { TitleBar } from '@/widgets/TitleBar';
import { FONT_STEPS, labelForPosition, positionForScale, scaleForPosition } from './housekeeping';
import './settings.css';

/** The preview's own size, before the text scale it shows. */
const PREVIEW_SIZE_REM = 18 / 16;

/**
 * Position and scale are separate states because a stored scale need not be exactly that of a
 * step. Pressing "完成" without moving the slider hands back the stored scale itself, not the one of
 * the nearest mark.
 */
export function FontSettingPage() {
  const { pop } = useScreen();
  // Until the stored value arrives, the slider stands at its first step and the preview uses the
  // default scale.
  const [sliderValue, setSliderValue] = useState(1);
  const [selectedScale, setSelectedScale] = useState(DEFAULT_TEXT_SCALE);
  // A ref, because the callback of the read belongs to the first render and would see a state
  // variable as it was then, still false.
  const moved = useRef(false);

  useEffect(() => {
    let alive = true;
    prefs()
      .getDouble(PrefKeys.textScaleFactor)
      .then((stored) => {
        // A move made before the stored value arrived wins.
        if (!alive || moved.current) return;
        // With nothing stored the default scale sets both the preview and the slider's position.
        const scale = stored ?? DEFAULT_TEXT_SCALE;
        setSelectedScale(scale);
        setSliderValue(positionForScale(scale));
      })
      .catch((error: unknown) => debugPrint('读取字体大小失败：', String(error)));
    return () => {
      alive = false;
    };
  }, []);

  // Bound to both the input and the change event of the slider, so the same value may come twice;
  // setting it again changes nothing.
  const move = (value: unknown) => {
    // An Ionic range can also report an object with a lower and an upper value; this slider has
    // one knob, and anything but a number is ignored before it counts as a move.
    if (typeof value !== 'number') return;
    moved.current = true;
    setSliderValue(value);
    const scale = scaleForPosition(value);
    // For a position that has no scale the preview keeps its last size, though the slider has
    // moved. The preview multiplies its 1.125rem by the scale, so a scale of 2 would give 2.25rem.
    if (scale !== null) setSelectedScale(scale);
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="字体设置" />
      </IonHeader>
      <IonContent className="settings-page" scrollY={false}>
        <div className="settings-column font-page">
          <div className="font-preview-area">
            <p
              className="font-preview"
              data-testid="font-preview"
              style={{ fontSize: `${PREVIEW_SIZE_REM * selectedScale}rem` }}
            >
              你可以在这里调整晴屿APP的文字大小，拉动下面的滑块就能实时看到文字大小的效果。
            </p>
          </div>
          <div className="font-slider">
            <IonRange
              aria-label="字体大小"
              min={1}
              max={3}
              step={1}
              snaps
              ticks
              pin={false}
              value={sliderValue}
              onIonInput={(e) => move(e.detail.value)}
              onIonChange={(e) => move(e.detail.value)}
            />
            <div className="font-slider-labels" aria-hidden="true">
              {FONT_STEPS.map((step) => (
                <span
                  key={step.position}
                  className={step.position === sliderValue ? 'font-slider-current' : undefined}
                >
                  {labelForPosition(step.position)}
                </span>
              ))}
            </div>
          </div>
          <div className="font-done">
            <LoadingButton isLoading={false} onPressed={() => void pop(selectedScale)} width={200}>
              完成
            </LoadingButton>
          </div>
          <div className="safe-bottom-gap" />
        </div>
      </IonContent>
    </>
  );
}
