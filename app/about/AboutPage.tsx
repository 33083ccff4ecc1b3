// The About tab: the founder, the maker's mission, and links to three profiles.
import type { ReactNode } from 'react';
import { asset } from '../assets';
import { founder } from '../URLs';
import { openLink } from '../shared/openLink';
import '../shared/selectable.css';
import './about.css';

export const ROLE_LINE = 'Founder of Kestrona';
export const MISSION =
  'We at Kestrona believe that everyone should learn to code and to make that possible, we are trying our best to make the learning process easy, simple & straight forward.';

const PROFILES = [
  { name: 'Facebook', image: 'facebook.png', address: founder.facebookUrl },
  { name: 'Twitter', image: 'twitter.png', address: founder.twitterUrl },
  { name: 'LinkedIn', image: 'linkedin.png', address: founder.linkedinUrl },
] as const;

export default function AboutPage(): ReactNode {
  return (
    <div className="lq-about">
      <div className="lq-about-panel">
        <img
          className="lq-about-photo"
          src={asset('me-2.jpg')}
          alt={founder.name}
          width={100}
          height={100}
          decoding="async"
        />
        <h2 className="lq-about-name lq-selectable">{founder.name}</h2>
        <p className="lq-about-role lq-selectable">{ROLE_LINE}</p>
        <p className="lq-about-mission lq-selectable">{MISSION}</p>
        <div className="lq-about-links">
          {PROFILES.map((p) => (
            <button
              key={p.name}
              type="button"
              className="lq-about-link"
              aria-label={`${founder.name} on ${p.name}`}
              onClick={() => openLink(p.address)}
            >
              <img src={asset(p.image)} alt="" width={24} height={24} decoding="async" />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
