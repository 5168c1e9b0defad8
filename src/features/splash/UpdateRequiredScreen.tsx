// "/update-required": the installed version is below the published minimum. Nothing leaves
// this screen; the only action opens the download address.
import { IonContent, IonIcon } from '@ionic/react';
import { cloudDownloadOutline, refreshCircleOutline } from 'ionicons/icons';
import { RouteDataError } from '../../core/router/RouteDataError';
import { useExtra } from '../../core/router/navigation';
import { openWebAddress } from '../../data/services/versionGate';
import { useContainer } from '../../data/state/react';
import './UpdateRequiredScreen.css';

export function UpdateRequiredScreen() {
  const downloadUrl = useExtra<unknown>();
  if (typeof downloadUrl !== 'string') return <RouteDataError />;
  return <UpdateRequired downloadUrl={downloadUrl} />;
}

function UpdateRequired({ downloadUrl }: { downloadUrl: string }) {
  const { device } = useContainer();

  // An address that cannot be opened (or is not a web address) does nothing.
  const download = () => void openWebAddress((url) => device.openLink(url), downloadUrl);

  return (
    <>
      <IonContent className="vx-update" scrollY={false}>
        <div className="vx-update-body">
          <div className="vx-update-icon">
            <IonIcon icon={refreshCircleOutline} aria-hidden="true" />
          </div>
          <h1 className="vx-update-title">Update Required</h1>
          <p className="vx-update-text">
            {
              'A new version of Velora Zaduvav is available.\nPlease update to continue using the app.'
            }
          </p>
          <button type="button" className="vx-update-download" onClick={download}>
            <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
            <span>Download Update</span>
          </button>
        </div>
      </IonContent>
    </>
  );
}
