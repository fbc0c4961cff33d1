import { useEffect, useState } from 'react';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { cloudSaveStatus, type CloudSaveState } from '../../accounts/cloudSaver.ts';
import { cloudConflict } from '../../accounts/backendClient.ts';

const NOTICE_MS = 8000;

/**
 * A small mark while a cloud save is waiting to be retried, and once after a sign-in whose cloud
 * copy and device had both changed, which side was kept.
 */
export function CloudSaveMark() {
  const { t } = useTranslation();
  const [state, setState] = useState<CloudSaveState>(cloudSaveStatus.state);
  const [conflict, setConflict] = useState(cloudConflict.last);

  useEffect(() => cloudSaveStatus.subscribe(setState), []);
  useEffect(() => {
    if (!conflict) return;
    // Said once: the next HUD (another area) does not repeat it.
    cloudConflict.last = undefined;
    const timer = setTimeout(() => setConflict(undefined), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [conflict]);

  return (
    <>
      {state === 'pending' && (
        <div className="hud-cloud-mark" data-testid="cloud-save-pending" role="status" title={t('online-systems.cloud_save_pending')}>
          <span className="hud-cloud-mark-icon" aria-hidden="true">
            ☁!
          </span>
          <span>{t('online-systems.cloud_save_pending')}</span>
        </div>
      )}
      {conflict && (
        <div className="hud-cloud-notice" data-testid="cloud-conflict-notice" data-kept={conflict} role="status">
          {t(conflict === 'local' ? 'online-systems.cloud_conflict_kept_local' : 'online-systems.cloud_conflict_kept_cloud')}
        </div>
      )}
    </>
  );
}
