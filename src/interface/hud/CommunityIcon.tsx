import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { HeaderIcon } from '../../shell/ui/HeaderIcon.tsx';
import { openOutside } from '../../shell/ui/openOutside.ts';

interface Props {
  url: string;
}

/** The community chat invitation, opened outside the app; drawn only when the build names one. */
export function CommunityIcon({ url }: Props) {
  if (!url) return null;
  return (
    <div className="hud-community">
      <HeaderIcon icon={UI_ICONS.discord} label="community" testId="icon-community" onClick={() => openOutside(url)} />
    </div>
  );
}
