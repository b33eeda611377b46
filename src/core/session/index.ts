export { session, isSignedIn, createSessionStore, type SessionStore } from './store';
export { loginKeys, sessionKeys, type LoginKey, type SessionKey } from './keys';
export type { KeyValueBackend } from './backend';
export { adoptStoredSession, followOtherTabs, holdsSession, onChangedElsewhere, type FollowMove } from './otherTabs';
export { readStoredTexts } from './readStoredTexts';
export {
  boundToGeneration,
  currentGeneration,
  isCurrentGeneration,
  onGenerationStart,
  startGeneration,
  type GenerationStart,
} from './generation';
