// The first of today's events over its picture (a picture bundled with the app when the event has
// none, which also works offline); a picture that fails to load leaves the plain card.
import { IonIcon } from '@ionic/react';
import { flame } from 'ionicons/icons';
import { useState } from 'react';
import type { EventModel } from '../../data/models/EventModel';
import fallbackImage from './hotspot-fallback.svg';
import { homeTexts } from '../../i18n/en/home';
import { useTexts } from '../../i18n/texts';

const HOTSPOT_FALLBACK_IMAGE = fallbackImage;

export function HotspotCard(props: { event: EventModel; onOpen: () => void }) {
  const { event, onOpen } = props;
  const source = event.imageUrl ? event.imageUrl : HOTSPOT_FALLBACK_IMAGE;
  const [failed, setFailed] = useState<string | null>(null);
  const t = useTexts(homeTexts);
  return (
    <button type="button" className="vx-hotspot" onClick={onOpen} data-testid="hotspot-card">
      {failed !== source && (
        <img
          className="vx-hotspot-image"
          src={source}
          alt=""
          onError={() => setFailed(source)}
          data-testid="hotspot-image"
        />
      )}
      <span className="vx-hotspot-shade" aria-hidden="true" />
      <span className="vx-hotspot-caption">
        <span className="vx-hotspot-badge" aria-hidden="true">
          <IonIcon icon={flame} />
        </span>
        <span className="vx-hotspot-texts">
          <span className="vx-hotspot-label">{t.currentHotspot()}</span>
          <span className="vx-hotspot-title">{event.title}</span>
        </span>
      </span>
    </button>
  );
}
