// Accessibility audits, in both themes, of the "No Internet" toast on the home tab and on a section screen (see audit.ts).
import { auditScreens } from './audit';

auditScreens('offline');
