// Accessibility audits, in both themes, of the Q&A tab before and after a search, and a question's answers (see audit.ts).
import { auditScreens } from './audit';

auditScreens('questions');
