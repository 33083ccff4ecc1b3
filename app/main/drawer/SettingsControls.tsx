// The drawer's settings: the font-size slider with its sample paragraph, and the
// day/night theme switch.
import { useRef, type ReactNode } from 'react';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonRange } from '../../ui/ionic/IonRange';
import { IonToggle } from '../../ui/ionic/IonToggle';
import chevronDown from 'ionicons/icons/chevronDown';
import chevronUp from 'ionicons/icons/chevronUp';
import moon from 'ionicons/icons/moon';
import sunny from 'ionicons/icons/sunny';
import { Disclosure } from '../../shared/Disclosure';
import { FONT_SIZE_SLIDER } from '../../theme/settings';

export const SAMPLE_TEXT =
  "Lorem Ipsum is simply dummy text of the printing and typesetting industry. Lorem Ipsum has been the industry's standard dummy text ever since the 1500s, when an unknown printer took a galley of type and scrambled it to make a type specimen book.";

export interface FontSizeControlProps {
  sliderValue: number;
  sampleFontSize: number;
  onChange: (value: number) => void;
}

export function FontSizeControl({ sliderValue, sampleFontSize, onChange }: FontSizeControlProps): ReactNode {
  // The range reports every pointer move; only a move to another stop is a change.
  const reported = useRef(sliderValue);
  reported.current = sliderValue;
  return (
    <Disclosure
      className="lq-drawer-expander"
      toggleClassName="lq-drawer-entry lq-drawer-plain"
      summary={(open) => (
        <>
          <span className="lq-drawer-title">Change Font Size</span>
          <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
        </>
      )}
      panelClassName="lq-font-panel"
      panel="while-open"
    >
      <IonRange
        aria-label="Font size"
        min={FONT_SIZE_SLIDER.min}
        max={FONT_SIZE_SLIDER.max}
        step={FONT_SIZE_SLIDER.step}
        snaps
        ticks
        pin
        pinFormatter={(value: number) => String(Math.round(value))}
        value={sliderValue}
        onIonInput={(event) => {
          const value = Number(event.detail.value);
          if (value === reported.current) return;
          reported.current = value;
          onChange(value);
        }}
      />
      <p className="lq-font-sample" style={{ fontSize: `${sampleFontSize}px` }}>
        {SAMPLE_TEXT}
      </p>
    </Disclosure>
  );
}

export interface ThemeSwitchProps {
  isDark: boolean;
  onToggle: () => void;
}

export function ThemeSwitch({ isDark, onToggle }: ThemeSwitchProps): ReactNode {
  return (
    <div className="lq-drawer-entry lq-drawer-plain lq-theme-row">
      <span className="lq-drawer-title">Change Theme</span>
      <span className="lq-day-night">
        <IonIcon icon={sunny} aria-hidden="true" />
        <IonToggle aria-label="Night theme" checked={isDark} onIonChange={onToggle} />
        <IonIcon icon={moon} aria-hidden="true" />
      </span>
    </div>
  );
}
