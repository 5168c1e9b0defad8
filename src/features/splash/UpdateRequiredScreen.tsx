// "/update-required": the installed version is below the published minimum. Nothing leaves
// this screen; the only action opens the download address.
import { IonContent, IonIcon } from '@ionic/react';
import { cloudDownloadOutline, refreshCircleOutline } from 'ionicons/icons';
import { RouteDataError } from '../../core/router/RouteDataError';
import { useExtra } from '../../core/router/navigation';
import { openWebAddress } from '../../data/services/versionGate';
import { useContainer } from '../../data/state/react';
import { launchTexts } from '../../i18n/en/launch';
import { useTexts } from '../../i18n/texts';
import './UpdateRequiredScreen.css';

export function UpdateRequiredScreen() {
  const downloadUrl = useExtra<unknown>();
  if (typeof downloadUrl !== 'string') return <RouteDataError />;
  return <UpdateRequired downloadUrl={downloadUrl} />;
}

function UpdateRequired({ downloadUrl }: { downloadUrl: string }) {
  const { device } = useContainer();

  // An address that cannot be opened (or is not a web address) does nothing.
  const t = useTexts(launchTexts);
  const download = () => void openWebAddress((url) => device.openLink(url), downloadUrl);

  return (
    <>
      <IonContent className="vx-update" scrollY={false}>
        <div className="vx-update-body">
          <div className="vx-update-icon">
            <IonIcon icon={refreshCircleOutline} aria-hidden="true" />
          </div>
          <h1 className="vx-update-title">{t.updateRequired()}</h1>
          <p className="vx-update-text">{t.updateText()}</p>
          <button type="button" className="vx-update-download" onClick={download}>
            <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
            <span>{t.downloadUpdate()}</span>
          </button>
        </div>
      </IonContent>
    </>
  );
}
