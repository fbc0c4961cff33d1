import './world.css';
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { bannerContent, inputKindOf, type InputKind } from '../tutorial.ts';

interface Props {
  step: number;
  /** Tests pin it; the game reads the device's touch points. */
  input?: InputKind;
}

/** The tutorial's guide over the game; step 0 hides it. Taps on it do nothing and stay off the canvas. */
export function TutorialBanner({ step, input = inputKindOf(typeof navigator !== 'undefined' ? navigator.maxTouchPoints : undefined) }: Props) {
  const { t } = useTranslation();
  const content = bannerContent(step, input);
  if (!content) return null;
  const swallow = (e: { preventDefault(): void; stopPropagation(): void }) => {
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <div className={content.low ? 'tutorial-banner low' : 'tutorial-banner'} data-testid="tutorial-banner" data-step={step} onPointerDown={swallow} onClick={swallow} onTouchStart={(e) => e.stopPropagation()}>
      <img className="tutorial-icon" src={UI_ICONS.info} alt="" draggable={false} />
      <div className="tutorial-content">
        {content.titleKey && <div className="tutorial-title">{t(content.titleKey)}</div>}
        <ul className="tutorial-list">
          {content.items.map((key) => (
            <li key={key}>{t(key)}</li>
          ))}
        </ul>
        {content.picture && <img className="tutorial-picture" src={content.picture} alt="" draggable={false} />}
      </div>
    </div>
  );
}
