/*
 * Shows the teleport button and leaves the travelling to the callback it is given; its label is
 * fixed text.
 */
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { HeaderIcon } from '../../shell/ui/HeaderIcon.tsx';

interface Props {
  onTeleport: () => void;
}

export function TeleportIcon({ onTeleport }: Props) {
  return (
    <div className="hud-teleport">
      <HeaderIcon icon={UI_ICONS.teleport} label="teleport" testId="icon-teleport" onClick={onTeleport} />
    </div>
  );
}
