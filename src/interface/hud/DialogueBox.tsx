/*
 * Shows the line at the given index and reports presses; the parent owns the pages and the index
 * and decides what happens next. The text is typed out by a child keyed by index and text, so a
 * new line starts from nothing. The avatar goes before or after the text, depending on the
 * speaker's side.
 */
import type { DialogueLine } from '../../shell/busTypes.ts';
import { avatarUrl } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { dialogueButtonCaption } from './dialogueButtons.ts';
import { TypedText } from './TypedText.tsx';

interface Props {
  pages: DialogueLine[];
  index: number;
  onClose: () => void;
  onNext: () => void;
  onButton: (id: string) => void;
}

/** One dialogue line at a time: speaker, avatar on their side, typed-out text, buttons. */
export function DialogueBox({ pages, index, onClose, onNext, onButton }: Props) {
  const { t } = useTranslation();
  const line = pages[index];
  // Covers an empty list or an index past the end. It stands after the translation hook, so the
  // hook runs on each render.
  if (!line) return null;
  // Just an explicit true blocks skipping; a line without the field can be skipped.
  const skippable = line.unskipable !== true;
  // With two pages, index 0 gives 0 >= 1, false, so next is offered; index 1 gives true.
  const isLast = index >= pages.length - 1;
  // A missing or malformed list counts as no buttons, and below, text that is not a string counts
  // as empty, so neither breaks the drawing.
  const buttons = Array.isArray(line.buttons) ? line.buttons : [];
  const text = typeof line.text === 'string' ? line.text : '';
  const avatar = <img className="hud-dialogue-avatar" data-testid="dialogue-avatar" src={avatarUrl(line.avatar)} alt="" draggable={false} />;

  return (
    <div className="hud-dialogue hud-panel" data-testid="dialogue-box" data-index={index}>
      <div className="hud-dialogue-head">
        <span className="hud-dialogue-name" data-testid="dialogue-name">
          {line.name}
        </span>
        {skippable && (
          <button type="button" className="hud-popup-close" data-testid="dialogue-close" aria-label="close" onClick={onClose}>
            X
          </button>
        )}
      </div>
      <div className={`hud-dialogue-body${line.isAvatarOnLeft ? ' left' : ' right'}`}>
        {line.isAvatarOnLeft && avatar}
        <TypedText key={`${index}:${text}`} text={text} className="hud-dialogue-text" testId="dialogue-text" />
        {!line.isAvatarOnLeft && avatar}
      </div>
      {(buttons.length > 0 || (skippable && !isLast)) && (
        <div className="hud-dialogue-buttons">
          {buttons.map((id) => (
            <button type="button" key={id} className="button" data-testid={`dialogue-button-${id}`} onClick={() => onButton(id)}>
              {dialogueButtonCaption(id, t)}
            </button>
          ))}
          {skippable && !isLast && (
            <button type="button" className="button primary" data-testid="dialogue-next" onClick={onNext}>
              {t('next')}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
