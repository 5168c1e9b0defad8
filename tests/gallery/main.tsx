// The shared components in their states, served only by the dev server for visual review.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppMessageHost } from '../../src/core/components';
import { ComponentGallery } from './ComponentGallery';
import { useAppTheme } from '../../src/core/theme/AppTheme';
import { themeMode } from '../../src/core/theme/themeMode';
import { AppContainer } from '../../src/data/state/container';
import { ContainerProvider, useHolder, useWatch } from '../../src/data/state/react';
import type { Backend, Device } from '../../src/platform/types';

setupIonicReact({ mode: 'md' });

function Gallery() {
  useAppTheme(useWatch(useHolder(themeMode)));
  return (
    <IonApp>
      <ComponentGallery />
      <AppMessageHost />
    </IonApp>
  );
}

// The gallery reads only the theme mode; nothing reaches a backend or a device.
const container = new AppContainer({} as Backend, {} as Device);
createRoot(document.getElementById('root')!).render(
  <ContainerProvider container={container}>
    <Gallery />
  </ContainerProvider>,
);
