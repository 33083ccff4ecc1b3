// What the Q&A search folder offers the other screens: the Stack Exchange
// client and its request paths, which the answers screen shares with the search.
export { failureSentence, stackApi, type StackApi } from './stackApi';
export { answersPath } from './stackRequests';
