// Accessibility audits, in both themes, of the home tab, the open drawer, the privacy page and the About tab (see audit.ts).
import { auditScreens } from './audit';

auditScreens('shell');
