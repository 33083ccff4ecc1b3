// Accessibility audits, in both themes, of the lesson reader and the bookmarks tab, empty and filled (see audit.ts).
import { auditScreens } from './audit';

auditScreens('reading');
