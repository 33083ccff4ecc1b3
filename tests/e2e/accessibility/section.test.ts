// Accessibility audits, in both themes, of a section's Curriculum, FAQs and Interview Qs pages (see audit.ts).
import { auditScreens } from './audit';

auditScreens('section');
