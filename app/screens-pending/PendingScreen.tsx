// Stand-in for a screen that has not been built yet: its title, a plain notice
// that it is a placeholder, and the inputs it was opened with.
import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackControl } from '../nav/BackControl';
import './pending.css';

export interface PendingScreenProps {
  title: string;
  /** Pushed screens have a title bar with the back control; tab pages have none. */
  titleBar: boolean;
  inputs: Record<string, unknown>;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return `${value.length} item(s)`;
  if (value === undefined) return '(none)';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

function Body({ title, inputs }: Omit<PendingScreenProps, 'titleBar'>): ReactNode {
  const entries = Object.entries(inputs);
  return (
    <section className="lq-pending" aria-label={`${title} (placeholder)`}>
      <h2 className="text-headline4">{title}</h2>
      <p className="lq-pending-note" role="note">
        Placeholder: this screen is not built yet.
      </p>
      {entries.length > 0 && (
        <dl className="lq-pending-inputs">
          {entries.map(([name, value]) => (
            <div key={name}>
              <dt>{name}</dt>
              <dd>{describe(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}

export function PendingScreen({ title, titleBar, inputs }: PendingScreenProps): ReactNode {
  if (!titleBar) return <Body title={title} inputs={inputs} />;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackControl />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Body title={title} inputs={inputs} />
      </IonContent>
    </>
  );
}
