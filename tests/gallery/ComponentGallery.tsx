// Every shared component in its states, for visual review in development and tests.
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  arrowForward,
  calendarOutline,
  cloudOfflineOutline,
  sendOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { USER_ROLES } from '../../src/data/models/UserRole';
import { useHolder, useWatch } from '../../src/data/state/react';
import { themeMode } from '../../src/core/theme/themeMode';
import { AppLogo } from '../../src/core/components/AppLogo';
import { EmptyStateView } from '../../src/core/components/EmptyStateView';
import { LabeledTextField } from '../../src/core/components/LabeledTextField';
import { LoadingView } from '../../src/core/components/LoadingView';
import { RoleBadge } from '../../src/core/components/RoleBadge';
import { SearchField } from '../../src/core/components/SearchField';
import { ThemeModeToggle } from '../../src/core/components/ThemeModeToggle';
import { VXAvatar } from '../../src/core/components/VXAvatar';
import { VXButton } from '../../src/core/components/VXButton';
import { showAppMessage } from '../../src/core/components/appMessage';

// A small picture that needs no network.
const SAMPLE_PHOTO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#8d6708"/>' +
      '<circle cx="32" cy="24" r="12" fill="#ffdad6"/><rect x="12" y="40" width="40" height="24" rx="12" fill="#ffdad6"/></svg>',
  );

/**
 * Frames one group of samples under a heading and leaves their layout to the caller, which usually
 * wraps them in row or column. The bottom padding of 8 and the next section's top padding of 16
 * put 24 pixels between neighbouring sections.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '16px 16px 8px' }}>
      <h2 className="vx-title-medium" style={{ margin: '0 0 12px', color: 'var(--vx-on-surface)' }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * For samples that sit side by side and wrap on a narrow screen. The const assertion keeps 'wrap'
 * as a literal type; widened to string, it would no longer fit React's style type. The object is
 * shared by several sections, so a variation spreads it into a new one, as the second avatar line
 * does to add its top margin.
 */
const row = { display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' } as const;
/**
 * Stacks samples with the same gap of 12. No alignItems is set, so the children stretch across the
 * full width by default, which shows buttons and fields as wide as the section allows.
 */
const column = { display: 'flex', flexDirection: 'column', gap: 12 } as const;

/**
 * Lays out the samples on one scrolling page. Many get fixed props that pin a single state, such
 * as a button that is always loading or an avatar with an empty name. The others run on the state
 * below, so they can be tried by hand. Callbacks lead only to that local state, to a message or to
 * nothing, so no sample here loads or saves app data.
 */
export function ComponentGallery() {
  // The mode comes from the shared holder rather than local state. The toggle is given the value
  // but no change callback, so a new mode reaches this page through the watch, which then updates
  // both the toggle and the text beside it.
  const mode = useWatch(useHolder(themeMode));
  // Drives only the "Send OTP" button. The button labelled "Loading" has its flag fixed on, so
  // that state can be seen without pressing anything.
  const [busy, setBusy] = useState(false);
  // Holds the last text the search field reported. The field is not given this value back, so the
  // line beneath it shows exactly what onChanged delivered, and empty quotes until the first
  // report.
  const [search, setSearch] = useState('');
  // Typed text goes out through setName and returns as the value, so the field shows its filled
  // state from the start.
  const [name, setName] = useState('Lakshmi');
  // Starts at five digits so that the error state shows at once. The check compares the length
  // with 10: "98765" gives the error, five more digits clear it, and an eleventh brings it back.
  const [phone, setPhone] = useState('98765');

  // Several buttons share this handler, so pressing "Verify" also puts "Send OTP" into its loading
  // state.
  const press = () => {
    setBusy(true);
    // The loading state ends after two seconds, counted from the first press when presses overlap.
    // With presses at 0 and 1.5 seconds it ends at 2 seconds, and the later timer merely sets
    // false again.
    setTimeout(() => setBusy(false), 2000);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Component gallery</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Section title="Theme mode">
          <div style={row}>
            <ThemeModeToggle value={mode} />
            <span className="vx-body-medium">{mode}</span>
          </div>
        </Section>

        <Section title="Logo">
          <div style={row}>
            <AppLogo tint="var(--vx-primary)" size={64} alt="Marindel Velora" />
            <span style={{ background: '#a20513', borderRadius: 16, padding: 8, display: 'flex' }}>
              <AppLogo tint="#ffffff" size={48} />
            </span>
            <AppLogo tint="var(--vx-on-surface)" size={48} opacity={0.2} />
          </div>
        </Section>

        <Section title="VXButton">
          <div style={column}>
            <VXButton label="Send OTP" onPressed={press} isLoading={busy} />
            <VXButton label="Verify" icon={arrowForward} onPressed={press} />
            <VXButton label="Disabled" onPressed={null} />
            <VXButton label="Loading" onPressed={press} isLoading />
            <VXButton label="Add Cover Image (optional)" variant="secondary" onPressed={press} />
            <VXButton
              label="Show two messages"
              icon={sendOutline}
              variant="primary"
              onPressed={() => {
                // Both messages are requested in the same press with no wait between them, which
                // shows how the message display copes when a second one arrives while the first is
                // still due.
                showAppMessage('Group created');
                // The extra true argument is left out of the call above, so one press shows both
                // forms of the message. The longer text also shows how more than a few words fit.
                showAppMessage('Permission denied. Please contact the administrator.', true);
              }}
            />
          </div>
        </Section>

        <Section title="VXAvatar">
          <div style={row}>
            <VXAvatar name="ravi" secondName="" seed="h" size="small" />
            <VXAvatar name="Anand" secondName="Mohan" seed="user-2" size="medium" />
            <VXAvatar name=" priya" secondName=" devi" seed="user-3" size="large" />
            <VXAvatar name="" seed="user-4" size="medium" />
          </div>
          <div style={{ ...row, marginTop: 12 }}>
            <VXAvatar name="Photo" seed="p" size="small" photoUrl={SAMPLE_PHOTO} />
            <VXAvatar name="Photo" seed="p" size="medium" photoUrl={SAMPLE_PHOTO} />
            <VXAvatar name="Photo" seed="p" size="large" photoUrl={SAMPLE_PHOTO} />
            <VXAvatar
              name="Broken"
              secondName="Link"
              seed="b"
              size="large"
              photoUrl="/missing.jpg"
            />
          </div>
        </Section>

        <Section title="RoleBadge">
          <div style={row}>
            {USER_ROLES.map((role) => (
              <RoleBadge key={role} role={role} />
            ))}
          </div>
        </Section>

        <Section title="SearchField">
          <SearchField hint="Search volunteers by name or ID..." onChanged={setSearch} />
          <p className="vx-body-small" style={{ color: 'var(--vx-on-surface-variant)' }}>
            Reported: “{search}”
          </p>
        </Section>

        <Section title="LabeledTextField">
          <div style={column}>
            <LabeledTextField
              label="Full Name"
              hint="Enter full name"
              value={name}
              onChange={setName}
            />
            <LabeledTextField
              label="Mobile Number"
              value={phone}
              onChange={setPhone}
              inputMode="tel"
              type="tel"
              error={phone.length === 10 ? null : 'Enter a valid 10-digit mobile number'}
            />
            <LabeledTextField
              label="Date"
              value="2026-03-14"
              onChange={() => {}}
              readOnly
              onTap={() => showAppMessage('Date picker opens here')}
              suffixIcon={<IonIcon icon={calendarOutline} />}
            />
            <LabeledTextField
              label="Description"
              hint="What happened?"
              value=""
              onChange={() => {}}
              maxLines={3}
            />
          </div>
        </Section>

        <Section title="EmptyStateView">
          <IonCard>
            <EmptyStateView
              icon={cloudOfflineOutline}
              title="Could not load groups"
              message="No connection. Check your internet and try again."
              actionLabel="RETRY"
              onAction={() => showAppMessage('Retrying')}
            />
          </IonCard>
          <EmptyStateView
            icon={alertCircleOutline}
            title="All Clear"
            message="No recent incidents reported in the festival grounds."
          />
        </Section>

        <Section title="LoadingView">
          <div style={{ height: 120 }}>
            <LoadingView />
          </div>
        </Section>

        <Section title="Theme: text styles">
          <div className="vx-display-small">Display</div>
          <div className="vx-headline-medium">Headline</div>
          <div className="vx-title-large">Title large</div>
          <div className="vx-body-medium">Body medium text in Inter.</div>
          <div className="vx-label-small" style={{ color: 'var(--vx-on-surface-variant)' }}>
            LABEL SMALL
          </div>
        </Section>

        <Section title="Theme: toolkit components">
          <IonCard>
            <IonCardContent>
              <div className="vx-title-medium">Card</div>
              <p className="vx-body-medium">Flat, radius 16.</p>
              <hr style={{ margin: '12px 0' }} />
              <div style={row}>
                <IonChip>All</IonChip>
                <IonChip>Open</IonChip>
              </div>
            </IonCardContent>
          </IonCard>
          <div style={row}>
            <IonButton>Elevated</IonButton>
            <IonButton fill="outline">Outlined</IonButton>
            <IonButton fill="clear">Text</IonButton>
          </div>
          <IonInput fill="solid" label="Group name" labelPlacement="floating" value="Parking" />
        </Section>
        <div style={{ height: 96 }} />
      </IonContent>
    </IonPage>
  );
}
