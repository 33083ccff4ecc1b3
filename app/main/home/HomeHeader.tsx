// The home tab's header: the course's logo over the app's name. index.html's
// first frame shows the same header, drawn by the build from this component
// (app/boot/firstFrameMarkup.tsx).
import type { ReactNode } from 'react';
import { APP_NAME } from '../../appName';
import { asset } from '../../assets';

export function HomeHeader(): ReactNode {
  return (
    <header className="lq-home-header">
      <img src={asset('quintra.png')} alt="" width={110} height={110} decoding="async" />
      <h1 className="text-headline2">{APP_NAME}</h1>
    </header>
  );
}
