// Phones: one app instance over the session; nothing to follow.
export function useFollowOtherTabs(): void {}
